/**
 * `npm run phone:release`: after the web build, checks that the config.json
 * going into the phone apps is one a store build may carry, then syncs the
 * phone projects. The shipped defaults (the sandbox gateway, an empty
 * `baseUrl`, no tokenization key) work in a browser beside the stand-in site
 * and nowhere else, so a phone build with them is refused, naming each fault.
 * Settings a store build can go without, but should not, are warnings.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { packageVersion } from './app-version';

export interface ReleaseCheck {
  /** Faults that stop the release. */
  readonly refusals: string[];
  /** What the release can go without, but a customer would miss. */
  readonly warnings: string[];
}

const textOf = (config: Record<string, unknown>, key: string) =>
  typeof config[key] === 'string' ? config[key].trim() : '';

export function releaseCheck(raw: unknown): ReleaseCheck {
  const refusals: string[] = [];
  const warnings: string[] = [];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { refusals: ['config.json does not hold an object'], warnings };
  const config = raw as Record<string, unknown>;

  if (config['paymentGateway'] !== 'braintree')
    refusals.push(
      `paymentGateway is ${JSON.stringify(config['paymentGateway'] ?? 'sandbox')}: a phone app takes real payments, set "braintree"`,
    );
  if (!textOf(config, 'tokenizationKey'))
    refusals.push("tokenizationKey is empty: set the Braintree tokenization key of the restaurant's merchant account");
  const baseUrl = textOf(config, 'baseUrl');
  if (!baseUrl)
    refusals.push(
      "baseUrl is empty: a phone app has no site of its own, set the restaurant site's origin (https://…)",
    );
  else if (!/^https:\/\/[^/\s]+$/i.test(baseUrl.replace(/\/+$/, '')))
    refusals.push(`baseUrl ${JSON.stringify(baseUrl)} is not an https origin: phones reach the site over https only`);

  const versionUrl = textOf(config, 'versionUrl') || '/version.json';
  if (!/^https:\/\//i.test(versionUrl))
    warnings.push(
      `versionUrl ${JSON.stringify(versionUrl)} is not an https address: on a phone it reads the app's own copy, so no update dialog ever shows`,
    );
  for (const [key, what] of [
    ['appStoreUrl', 'the iOS update dialog has no App Store page to open'],
    ['termsUrl', 'the registration\'s "Terms & Conditions" is no link'],
    ['privacyUrl', 'the registration\'s "Privacy Policy" is no link, and both stores ask for one'],
  ] as const) {
    if (!/^https:\/\//i.test(textOf(config, key))) warnings.push(`${key} is not set: ${what}`);
  }
  return { refusals, warnings };
}

function main(): number {
  const path = process.argv[2] ?? 'www/config.json';
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    console.error(`phone:release: ${path} cannot be read (${(error as Error).message}); run npm run build first`);
    return 1;
  }
  const { refusals, warnings } = releaseCheck(raw);
  for (const warning of warnings) console.warn(`phone:release: warning: ${warning}`);
  if (refusals.length) {
    for (const refusal of refusals) console.error(`phone:release: ${refusal}`);
    console.error(
      `phone:release: refused. Put the phone settings into public/config.json (docs/deploy.md), then npm run phone:release again.`,
    );
    return 1;
  }
  const { name, code } = packageVersion();
  console.log(`phone:release: ${path} is fit for the stores; syncing version ${name} (build ${code})`);
  execFileSync('npm', ['run', 'phone:sync'], { stdio: 'inherit' });
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
