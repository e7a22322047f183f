/**
 * Direct calls to the stand-in site for setting up a test's world (a
 * registered customer, placed orders) without going through the screens.
 */
import { baseUrl } from './browser';

let counter = 0;

export interface TestCustomer {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  phone: string;
  /** The cookies of a login after the registration (which, as on Frappe, opens no session). */
  cookie: string;
}

/** A unique e-mail address per call, so tests never collide. */
export function uniqueEmail(tag = 'guest'): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${counter}@example.test`;
}

/** Registers a customer at the site (the shared one unless `site` names another), then signs in. */
export async function registerCustomer(
  overrides: Partial<TestCustomer> = {},
  site = baseUrl(),
): Promise<TestCustomer> {
  const customer = {
    first_name: 'Dana',
    last_name: 'Reyes',
    email: uniqueEmail(),
    password: 'Pick-up 2 go!',
    phone: '5550142',
    ...overrides,
  };
  const answer = await fetch(`${site}/api/resource/Customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      first_name: customer.first_name,
      last_name: customer.last_name,
      email: customer.email,
      new_password: customer.password,
      phone: customer.phone,
    }),
  });
  if (!answer.ok) throw new Error(`registration failed: ${answer.status} ${await answer.text()}`);
  const login = await fetch(`${site}/api/method/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usr: customer.email, pwd: customer.password }).toString(),
  });
  if (!login.ok) throw new Error(`login failed: ${login.status} ${await login.text()}`);
  const cookie = (login.headers.getSetCookie?.() ?? [])
    .map((line) => line.split(';')[0])
    .join('; ');
  return { ...customer, cookie };
}

/** Calls a method of the site as the given customer. */
export async function callMethod(path: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(`${baseUrl()}/api/method/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}
