/**
 * Before the browser tests: Chromium is found through CHROME_PATH or PATH,
 * installed only by root on a machine with apt-get, and otherwise named in
 * one line; a wrong CHROME_PATH is never papered over by an install.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, nextStep } from './ensure-chromium';

describe('findChromium', () => {
  // Made while the tests are being collected, not in beforeAll, because the table below already
  // builds its paths from it.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  beforeAll(() => {
    // The file named chromium has no execute bit. It comes before chromium-browser in the search
    // order, so the first case passes only if a name that cannot run is skipped.
    for (const [name, mode] of [['chromium-browser', 0o755], ['chromium', 0o644], ['chrome', 0o755]] as const) {
      writeFileSync(join(dir, name), '#!/bin/sh\n');
      chmodSync(join(dir, name), mode);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The folder /nowhere does not exist and must be passed over without an error. In the third case
  // PATH does hold a runnable browser, yet a CHROME_PATH that cannot run must still give null.
  it.each([
    ['the first runnable name on PATH', { PATH: `/nowhere:${dir}` }, 'chromium-browser'],
    ['CHROME_PATH before PATH', { PATH: dir, CHROME_PATH: join(dir, 'chrome') }, 'chrome'],
    ['nothing for a CHROME_PATH that cannot run', { PATH: dir, CHROME_PATH: join(dir, 'chromium') }, null],
    ['nothing on an empty PATH', { PATH: '' }, null],
  ])('finds %s', (_, env, name) => {
    // A null name stays null; otherwise the full path is expected, not just the name.
    expect(findChromium(env)).toBe(name && join(dir, name));
  });
});

describe('nextStep', () => {
  // Each row gives the browser found, the environment, whether the user is root, whether apt-get
  // is there, and the step expected. nextStep decides from these arguments alone, so nothing is
  // installed here.
  it.each([
    ['found', '/usr/bin/chromium', {}, true, true, 'nothing'],
    ['missing, as root with apt-get', null, {}, true, true, 'install'],
    ['missing, not root', null, {}, false, true, 'stop'],
    ['missing, no apt-get', null, {}, true, false, 'stop'],
    ['a wrong CHROME_PATH, as root', null, { CHROME_PATH: '/opt/none' }, true, true, 'stop'],
  ] as const)('%s: %s', (_, found, env, root, apt, step) => {
    expect(nextStep(found, env, root, apt).do).toBe(step);
  });

  it('names the packages or CHROME_PATH in one line', () => {
    const step = nextStep(null, {}, false, true);
    // The message exists only on a stop step. With another step the expression is false, which
    // fails the match.
    expect(step.do === 'stop' && step.message).toMatch(/^No Chromium found: .*apt-get install -y chromium fonts-dejavu-core.*CHROME_PATH$/);
    const wrong = nextStep(null, { CHROME_PATH: '/opt/none' }, true, true);
    expect(wrong.do === 'stop' && wrong.message).toContain('/opt/none');
  });
});
