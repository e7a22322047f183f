/**
 * Starts the stand-in site with settings from the environment (listed in
 * server/README.md) and prints its address. `npm start` and `npm run server`
 * run this file.
 */
import { startServer } from './app';
import { faultsFromEnv } from './faults';
import { standardLines } from './log';
import { staffFromEnv } from './staff-setting';

/**
 * Turns the raw strings of the environment into typed values and hands them to startServer in one
 * object. A port or whole number that cannot be used throws before startServer is called, since
 * its argument is worked out first. As main is async, such a throw becomes a rejection, which the
 * last statement reports on stderr before it exits with 1. Once the site is up, its address goes
 * to stdout and a stop signal closes the server before the exit with 0.
 */
function versionSetting(raw: string | undefined): unknown {
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // a bare version such as 0.1.0 is taken as text
  }
}

/**
 * Unset or empty gives an empty list, and blank entries vanish: "a, ,b" becomes ["a", "b"].
 */
const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** A whole number above 0, or undefined for the default. */
function wholeSetting(
  name: string,
  raw: string | undefined,
  what = 'a whole number',
): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  // The pattern refuses "-5", "1.5" and "1e3", which Number alone would take; "0" passes the
  // pattern and fails the second test.
  if (!/^\d+$/.test(raw.trim()) || !(Number(raw) > 0))
    throw new Error(`${name} must be ${what} above 0, not ${raw}`);
  return Number(raw);
}

const out = standardLines(1);
const err = standardLines(2);

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env['PORT'] ?? 8100);
  // Text such as "abc" becomes NaN and fails isInteger; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env['PORT']}`);
  // Any other value means the demo menu. The flags below are just as strict: only "1" turns them
  // on, "true" does not.
  const menu = env['PELMORA_MENU'] === 'large' ? 'large' : 'demo';
  const server = await startServer({
    port,
    host: env['HOST'] || 'localhost',
    dbPath: env['PELMORA_DB'] || 'data/pelmora.sqlite',
    wwwDir: env['PELMORA_WWW'] || 'www',
    version: versionSetting(env['PELMORA_VERSION']),
    menu,
    reset: env['PELMORA_RESET'] === '1',
    alwaysOpen: env['PELMORA_ALWAYS_OPEN'] === '1',
    outboxDir: env['PELMORA_OUTBOX'] || undefined,
    // The phone origins by default, as the guide's `allow_cors` has them.
    corsOrigins: list(env['PELMORA_CORS_ORIGINS'] ?? 'https://localhost,capacitor://localhost'),
    oldFrappeCors: env['PELMORA_CORS_FRAPPE13'] === '1',
    timeZone: env['PELMORA_TIME_ZONE'] || undefined,
    sessionIdleSeconds: wholeSetting(
      'PELMORA_SESSION_IDLE_SECONDS',
      env['PELMORA_SESSION_IDLE_SECONDS'],
      'a whole number of seconds',
    ),
    trustProxy: list(env['PELMORA_TRUST_PROXY']),
    secureCookies: env['PELMORA_SECURE_COOKIES'] === '1',
    siteUrl: env['PELMORA_SITE_URL'] || undefined,
    addressLoginLimit: wholeSetting(
      'PELMORA_LOGIN_ADDRESS_LIMIT',
      env['PELMORA_LOGIN_ADDRESS_LIMIT'],
    ),
    refuseSignedIn: list(env['PELMORA_REFUSE_SIGNED_IN']),
    registrationLimit: wholeSetting(
      'PELMORA_REGISTRATION_LIMIT',
      env['PELMORA_REGISTRATION_LIMIT'],
    ),
    siteHosts: env['PELMORA_SITE_HOSTS'] ? list(env['PELMORA_SITE_HOSTS']) : undefined,
    quiet: env['PELMORA_QUIET'] === '1',
    staff: staffFromEnv(env),
    faults: faultsFromEnv(env),
  });
  out(`Pelmora stand-in site: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  err(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
