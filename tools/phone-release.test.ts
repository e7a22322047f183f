/*
 * Checks which phone settings stop a release, which only warn, and that a refusal ends the command
 * before the sync. Most cases call `releaseCheck` directly with `LIVE` or a variation of it, so
 * each shows the effect of the settings it changes. The last one runs the tool in a child process
 * on a temporary config file, because the exit code and printed lines come from its `main`.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { releaseCheck } from './phone-release';

const LIVE = {
  baseUrl: 'https://orders.example-restaurant.com',
  versionUrl: 'https://orders.example-restaurant.com/version.json',
  paymentGateway: 'braintree',
  tokenizationKey: 'production_abc123_xyz',
  appStoreUrl: 'https://apps.apple.com/app/id0000000001',
  termsUrl: 'https://orders.example-restaurant.com/terms',
  privacyUrl: 'https://orders.example-restaurant.com/privacy',
};

describe('a phone release', () => {
  it('takes a config with the live settings', () =>
    expect(releaseCheck(LIVE)).toEqual({ refusals: [], warnings: [] }));

  // Patterns are listed in the order `releaseCheck` tests the settings: gateway, key, then
  // `baseUrl`. A missing gateway is reported as "sandbox".
  it.each([
    ['the shipped defaults', { baseUrl: '', versionUrl: '/version.json', paymentGateway: 'sandbox', tokenizationKey: '' },
      [/^paymentGateway is "sandbox"/, /^tokenizationKey is empty/, /^baseUrl is empty/]],
    ['no gateway at all', { ...LIVE, paymentGateway: undefined }, [/^paymentGateway is "sandbox"/]],
    ['a key of spaces', { ...LIVE, tokenizationKey: '  ' }, [/^tokenizationKey is empty/]],
    ['a plain http site', { ...LIVE, baseUrl: 'http://orders.example-restaurant.com' }, [/is not an https origin/]],
    ['a site with a path', { ...LIVE, baseUrl: 'https://orders.example-restaurant.com/shop' }, [/is not an https origin/]],
    ['not an object', ['baseUrl'], [/does not hold an object/]],
  ])('refuses %s, naming each fault', (_, config, faults) => {
    const { refusals } = releaseCheck(config);
    // The loop below visits only the expected faults, so without this count an extra refusal would
    // pass unnoticed.
    expect(refusals).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(refusals[i]).toMatch(fault));
  });

  it('warns of what a customer would miss', () => {
    // Four ways to fail the same https test: a relative path, an empty text, an absent key and
    // another scheme.
    const { refusals, warnings } = releaseCheck({ ...LIVE, versionUrl: '/version.json', appStoreUrl: '', termsUrl: undefined, privacyUrl: 'javascript:x' });
    expect(refusals).toEqual([]);
    expect(warnings.map((warning) => warning.split(' ')[0])).toEqual(['versionUrl', 'appStoreUrl', 'termsUrl', 'privacyUrl']);
  });

  it('stops before the sync, exit 1, for a refused config', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-release-'));
    const config = join(dir, 'config.json');
    writeFileSync(config, JSON.stringify({ baseUrl: '', paymentGateway: 'sandbox', tokenizationKey: '' }));
    // A clean exit becomes null, which then fails the exit code check below.
    const failure = await promisify(execFile)('node', ['--import', 'tsx', 'tools/phone-release.ts', config]).then(
      () => null,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toMatch(/paymentGateway is "sandbox"[\s\S]*refused/);
    // The "syncing" line is printed just before `phone:sync` starts, so its absence shows the
    // command returned earlier.
    expect(failure?.stdout).not.toMatch(/syncing/);
  });
});
