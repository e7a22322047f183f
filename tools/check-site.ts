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
 *   --write DOMAIN        register a throwaway customer check-site+<time>@DOMAIN,
 *                         log in, edit the record, change the password and
 *                         back, and delete the account
 *   --place-test-order    charge the gateway's test nonce and place one order
 *                         (a sandbox gateway only; a live one refuses the nonce),
 *                         as --customer, else as the throwaway customer
 * An address without a scheme is taken as https://.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { checkSite, failed, PHONE_ORIGINS, type CheckOptions } from './check-site/checks';
import { report } from './check-site/report';

export const PASSWORD_VARIABLE = 'PELMORA_CHECK_PASSWORD';

const USAGE =
  'usage: npm run check-site -- SITE [--origin ORIGIN]... [--version-url URL] [--customer EMAIL] [--write DOMAIN] [--place-test-order]';

// A host name: labels of letters, digits and hyphens, at least two of them.
const DOMAIN =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** The site's origin from what was typed: `orders.example.com` is read as https://orders.example.com. */
export function siteAddress(typed: string): URL {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) ? typed : `https://${typed}`;
  let address: URL;
  try {
    address = new URL(withScheme);
  } catch {
    throw new Error(`${typed} is not an address such as https://orders.example.com`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:')
    throw new Error(`${typed} is not a web address: give https://… (or http:// for a test site)`);
  return address;
}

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
      write: { type: 'string' },
      'place-test-order': { type: 'boolean' },
    },
  });
  const [site, ...more] = positionals;
  if (!site || more.length > 0) throw new Error(USAGE);
  const address = siteAddress(site);
  const domain = values.write;
  if (domain !== undefined && !DOMAIN.test(domain))
    throw new Error(
      `--write needs the mail domain of the throwaway customer, such as example-restaurant.com, not ${domain}`,
    );
  if (values['place-test-order'] && !values.customer && !domain)
    throw new Error('--place-test-order needs --customer or --write');
  const email = values.customer;
  const password = email ? (env[PASSWORD_VARIABLE] ?? (await askPassword(email))) : '';
  return {
    site: address.origin,
    origins: values.origin ?? [...PHONE_ORIGINS, address.origin],
    ...(values['version-url'] ? { versionUrl: values['version-url'] } : {}),
    ...(email ? { customer: { email, password } } : {}),
    ...(domain ? { writeDomain: domain } : {}),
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
