/**
 * Browser tests run against the real stand-in site serving the built app
 * (`www/`, built by `npm test` before the tests start), on a free port with a
 * fresh database. Every test file reads the address from E2E_BASE_URL.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

export default async function setup(project: TestProject) {
  // `ng build --output-path DIR` puts the app in DIR/browser.
  let www = process.env['E2E_WWW'] ?? 'www';
  if (!existsSync(join(www, 'index.html')) && existsSync(join(www, 'browser', 'index.html'))) {
    www = join(www, 'browser');
  }
  if (!existsSync(join(www, 'index.html'))) {
    throw new Error('www/ is missing: run `npm run build` before the browser tests');
  }
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
  // The kitchen's account for journeys that change an order's status, with a password of this run only.
  const staff = { email: 'kitchen@pelmora.test', password: randomBytes(12).toString('hex') };
  const { startServer } = await import('../../server/app');
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'e2e.sqlite'),
    outboxDir: join(dir, 'outbox'),
    wwwDir: www,
    // Journeys must not depend on the hour or weekday the tests run at; a
    // closed day is answered through request interception where a test needs one.
    alwaysOpen: true,
    quiet: true,
    // The tests write to the same database from their own processes; on a busy
    // machine a seeding can hold it past SQLite's 5 s.
    busyTimeoutMs: 60_000,
    staff,
    // Every journey registers its customers and signs in from the one loopback address: only the
    // accounts' own lock-outs count (the address's failures add up across journeys run together).
    registrationLimit: 1000,
    addressLoginLimit: 1000,
  });
  project.provide('baseUrl', server.url);
  project.provide('outboxDir', join(dir, 'outbox'));
  project.provide('dbPath', join(dir, 'e2e.sqlite'));
  project.provide('wwwDir', www);
  project.provide('staff', staff);
  return async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    outboxDir: string;
    /** The running site's database, for seeding through its store (see site-store.ts). */
    dbPath: string;
    /** The built app, for a test file that runs a site of its own. */
    wwwDir: string;
    /** The site's staff account (the kitchen). */
    staff: { email: string; password: string };
  }
}
