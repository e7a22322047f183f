/**
 * The stand-in site as the check-site tests start it: in memory, open all
 * day, allowing the phone origins, with one registered customer whose
 * password the tests know; and the same behind a faulty front (fake-site.ts).
 */
import { startServer, type ServerOptions } from '../../server/app';
import { PHONE_ORIGINS } from './checks';
import { fakeSite, type Fault, type FakeSite } from './fake-site';

export const CUSTOMER = { email: 'ann@example.com', password: 'Check-site-pass-1' };

export async function standInSite(options: ServerOptions = {}) {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    alwaysOpen: true,
    corsOrigins: PHONE_ORIGINS,
    ...options,
  });
  const answer = await fetch(`${server.url}/api/resource/Customers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Ann',
      last_name: 'Lee',
      phone: '5550100',
      email: CUSTOMER.email,
      new_password: CUSTOMER.password,
    }),
  });
  if (answer.status !== 200)
    throw new Error(`the test customer was not registered: ${answer.status}`);
  return server;
}

/** The stand-in behind a front that answers `fault` and passes the rest on. */
export async function siteFor(options: ServerOptions = {}, fault?: Fault): Promise<FakeSite> {
  const server = await standInSite(options);
  const front = await fakeSite({
    upstream: server.url,
    ...(fault ? { fault } : {}),
  });
  return {
    ...front,
    close: async () => {
      await front.close();
      await server.close();
    },
  };
}
