/**
 * Checks a restaurant's Frappe site against what the app needs, through the
 * app's own server client: `npm run check-site -- https://orders.example.com`.
 * Prints a table (check, result, what to change on the site) and exits 1
 * when anything the app needs fails. Options:
 *   --origin ORIGIN       check CORS for this origin (repeatable; default: the
 *                         phone apps' origins and the site's own)
 *   --version-url URL     where the version document is (default: SITE/version.json)
 *   --customer EMAIL      sign in and check the customer's operations; the
 *                         password comes from PELMORA_CHECK_PASSWORD or is asked
 *   --place-test-order    charge the gateway's test nonce and place one order
 *                         (a sandbox gateway only; a live one refuses the nonce)
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { checkSite, failed, PHONE_ORIGINS, type CheckOptions } from './check-site/checks';
import { report } from './check-site/report';

export const PASSWORD_VARIABLE = 'PELMORA_CHECK_PASSWORD';

const USAGE =
  'usage: npm run check-site -- SITE [--origin ORIGIN]... [--version-url URL] [--customer EMAIL [--place-test-order]]';

/** Reads the password from the terminal without showing it. */
async function askPassword(email: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY)
    throw new Error(`no terminal to ask ${email}'s password: set ${PASSWORD_VARIABLE}`);
  process.stderr.write(`Password for ${email}: `);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003') return done(new Error('cancelled'));
        if (char === '\u007f') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

export async function optionsFrom(args: string[], env: NodeJS.ProcessEnv): Promise<CheckOptions> {
  if (args.some((arg) => arg.startsWith('--password')))
    throw new Error(
      `a password never goes on the command line: set ${PASSWORD_VARIABLE} or type it when asked`,
    );
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      origin: { type: 'string', multiple: true },
      'version-url': { type: 'string' },
      customer: { type: 'string' },
      'place-test-order': { type: 'boolean' },
    },
  });
  const [site, ...more] = positionals;
  if (!site || more.length > 0) throw new Error(USAGE);
  let address: URL;
  try {
    address = new URL(site);
  } catch {
    throw new Error(`${site} is not an address such as https://orders.example.com`);
  }
  if (values['place-test-order'] && !values.customer)
    throw new Error('--place-test-order needs --customer');
  const email = values.customer;
  const password = email ? (env[PASSWORD_VARIABLE] ?? (await askPassword(email))) : '';
  return {
    site: address.origin,
    origins: values.origin ?? [...PHONE_ORIGINS, address.origin],
    ...(values['version-url'] ? { versionUrl: values['version-url'] } : {}),
    ...(email ? { customer: { email, password } } : {}),
    placeTestOrder: values['place-test-order'] ?? false,
  };
}

async function main(): Promise<number> {
  let options: CheckOptions;
  try {
    options = await optionsFrom(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 2;
  }
  // The client's own debug lines would only repeat the table.
  console.debug = () => undefined;
  console.log(`Checking ${options.site} against what the app needs`);
  const rows = await checkSite(options);
  console.log(report(rows, Math.min(process.stdout.columns || 80, 120)));
  return failed(rows) ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main();
