/**
 * The Pelmora stand-in site: a small Frappe-style server for the app to talk
 * to, with the restaurant's method module, its resources, the built app from
 * www/, the pictures, the "About Us" page and the version document, all on
 * one origin. `startServer` builds and starts it; main.ts reads settings
 * from the environment and calls it.
 *
 * Request handling in one place: bodies are limited in size and parsed as
 * JSON or form data; a route throws `FrappeError` and the error handler
 * writes Frappe's error body; anything unexpected becomes a plain 500
 * without details. The request log holds method, path, status and time only,
 * never a query string, body or cookie.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import {
  checkTimeZone,
  errorBody,
  frappeDatetime,
  FrappeError,
  invalid,
  isRecord,
  machineTimeZone,
  notPermitted,
  notWhitelisted,
  type Params,
} from './frappe';
import {
  hashToken,
  paramsOf,
  RawAnswer,
  type Api,
  type Call,
  type DoctypeDef,
  type MethodDef,
  type Site,
} from './api';
import { LockOut, RateLimit } from './guards';
import { DrawnPictures } from './pictures';
import { cannotSave, DEFAULT_SESSION_IDLE_SECONDS, Store } from './store';
import { registerAccount } from './routes/account';
import { registerMenu } from './routes/menu';
import { registerOrders } from './routes/orders';
import { registerResources } from './routes/resources';
import { registerKitchen } from './routes/kitchen';
import { staffAccount } from './staff-setting';
import { registerSite } from './routes/site';
import { applyFaults, type SiteFaults } from './faults';
import { standardLines } from './log';

export interface ServerOptions {
  /** The kitchen's staff account, which may change order statuses; none by default. */
  staff?: { email: string; password: string };
  port?: number;
  host?: string;
  dbPath?: string;
  wwwDir?: string;
  /** The version document's value; "0.0.9", the app's own version, by default. */
  version?: unknown;
  menu?: 'demo' | 'large';
  outboxDir?: string;
  now?: () => Date;
  quiet?: boolean;
  /** How long a write waits for another connection's (a test's, a command's) to end; SQLite's 5 s when unset. */
  busyTimeoutMs?: number;
  /** Recreate the database and its demo data. */
  reset?: boolean;
  /** Every day open all day, for journeys that must not depend on the clock. */
  alwaysOpen?: boolean;
  /** Origins allowed to call the API from elsewhere (CORS); none by default. */
  corsOrigins?: string[];
  /** The address written into password reset mails; the listening address by default. */
  siteUrl?: string;
  /** Where request log lines go when not quiet; stdout by default, where a failed write never ends the site. */
  log?: (line: string) => void;
  /** The restaurant's time zone (an IANA name) for the timings and the order checks; the machine's by default. */
  timeZone?: string;
  /** How long a session lasts without use, in seconds; Frappe 15's 240 hours by default. */
  sessionIdleSeconds?: number;
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For/-Proto/-Host headers are believed; none by default. */
  trustProxy?: string[];
  /** Mark the cookies Secure even over plain HTTP, for TLS that ends at a proxy. */
  secureCookies?: boolean;
  /** Answer preflights as Frappe 13 does: a fixed list of allowed request headers instead of the asked ones. */
  oldFrappeCors?: boolean;
  /** Login failures from one address within a minute before it is locked; Frappe's 10 by default. */
  addressLoginLimit?: number;
  /** Methods refused with 403 to signed-in customers, as on a site whose customer role lacks a right. */
  refuseSignedIn?: string[];
  /** Registrations from one address an hour; 10 by default. */
  registrationLimit?: number;
  /**
   * The names (or name:port) the site answers writes to, for proxies and phones on the local
   * network; by default the loopback names and the address it listens on.
   */
  siteHosts?: string[];
  /** One thing broken on purpose (see faults.ts); none by default. */
  faults?: SiteFaults;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  db?: unknown;
  /** The site's store, for tests that set up a world (an order history) in the same process. */
  store: Store;
  /** The pictures drawn so far, for tests of the cache. */
  pictures: DrawnPictures;
}

/** Frappe 13's fixed `Access-Control-Allow-Headers` (it names no `withCredentials`). */
export const FRAPPE_13_CORS_HEADERS =
  'Authorization,DNT,X-Mx-ReqToken,Keep-Alive,User-Agent,X-Requested-With,If-Modified-Since,Cache-Control,Content-Type';

/** Login failures per address within a minute before the address is locked, as on Frappe 14 and later. */
export const ADDRESS_LOGIN_LIMIT = 10;

export const BODY_LIMIT = 256 * 1024;

/** The answer to a write the site could not save (a full disk, a database that cannot be written). */
export const CANNOT_SAVE = "The restaurant's site cannot save this right now. Please try again later.";

/** Pictures kept drawn at most: all of the demo menu's, a good part of the large one's. */
export const MAX_PICTURES = 500;

/** Registrations from one address within an hour. */
export const REGISTRATION_LIMIT = 10;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const quiet = options.quiet ?? false;
  const log = quiet ? () => {} : (options.log ?? standardLines(1));
  const dbPath = options.dbPath ?? 'data/pelmora.sqlite';
  const timeZone = options.timeZone || machineTimeZone();
  checkTimeZone(timeZone);
  const sessionIdleSeconds = options.sessionIdleSeconds ?? DEFAULT_SESSION_IDLE_SECONDS;
  if (!(sessionIdleSeconds > 0)) throw new Error('The session idle time must be above 0 seconds');
  const store = new Store({
    path: dbPath,
    reset: options.reset,
    menu: options.menu,
    alwaysOpen: options.alwaysOpen,
    now,
    stamp: (date) => frappeDatetime(date, timeZone),
    sessionIdleSeconds,
    busyTimeoutMs: options.busyTimeoutMs,
  });
  let url = '';
  const clock = () => now().getTime();
  const site: Site = {
    store,
    now,
    version: options.version === undefined ? '0.0.9' : options.version,
    wwwDir: resolve(options.wwwDir ?? 'www'),
    outboxDir: resolve(
      options.outboxDir ??
        (dbPath === ':memory:'
          ? join(tmpdir(), 'pelmora-outbox')
          : join(dirname(dbPath), 'outbox')),
    ),
    siteUrl: () => (options.siteUrl ?? url).replace(/\/+$/, ''),
    timeZone,
    loginLock: new LockOut(clock),
    loginByAddress: new LockOut(clock, options.addressLoginLimit ?? ADDRESS_LOGIN_LIMIT, 60_000, true),
    secureCookies: options.secureCookies ?? false,
    sessionIdleSeconds,
    resetByUser: new RateLimit(clock, 3, 3_600_000),
    resetByAddress: new RateLimit(clock, 30, 3_600_000),
    registrations: new RateLimit(clock, options.registrationLimit ?? REGISTRATION_LIMIT, 3_600_000),
    log,
    pictures: new DrawnPictures(MAX_PICTURES),
    session(request) {
      const sid = request.cookies['sid'];
      if (!sid || sid === 'Guest' || sid.length > 200) return null;
      const sidHash = hashToken(sid);
      const user = store.sessions.use(sidHash);
      return user ? { user, sidHash } : null;
    },
  };

  const trusted = options.trustProxy ?? [];
  const listenHost = options.host ?? '127.0.0.1';
  const siteHosts = new Set(
    (
      options.siteHosts ?? [
        ...LOOPBACK_NAMES,
        ...(['0.0.0.0', '::'].includes(listenHost)
          ? []
          : [listenHost.includes(':') ? `[${listenHost}]` : listenHost]),
      ]
    ).map((h) => h.toLowerCase()),
  );
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trusted.length > 0 ? trusted.join(',') : false,
    // A path that cannot be decoded names nothing here.
    frameworkErrors: (_error, request, reply) => notFound(request, reply, log),
    clientErrorHandler: clientError,
  });
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
    cors(request, reply, options.corsOrigins ?? [], options.oldFrappeCors ?? false);
    // Frappe answers any OPTIONS request itself, before routing.
    if (request.method === 'OPTIONS') return reply.code(200).send();
    if (['GET', 'HEAD'].includes(request.method)) return undefined;
    // A page on another name that resolves here (DNS rebinding) sends its own name as the Host.
    if (!siteHosts.has(request.host.toLowerCase()) && !siteHosts.has(hostnameOf(request.host)))
      throw new FrappeError(
        'CSRFTokenError',
        'Invalid Request: this site does not answer to that name',
      );
    if (!sameOriginOrAllowed(request, options.corsOrigins ?? []))
      throw new FrappeError(
        'CSRFTokenError',
        'Invalid Request: cross-site requests are not accepted',
      );
    return undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((error: unknown, request, reply) => sendError(error, request, reply, log));
  app.setNotFoundHandler((request, reply) => notFound(request, reply, log));

  const api = { methods: new Map<string, MethodDef>(), doctypes: new Map<string, DoctypeDef>() };
  registerAccount(api, site);
  registerMenu(api, site);
  registerOrders(api, site);
  registerResources(api, site);
  registerKitchen(
    api,
    site,
    await staffAccount(store, options.staff).catch((error: unknown) => {
      store.close();
      throw error;
    }),
  );
  applyFaults(app, api, options.faults ?? {});
  registerApi(app, site, api, new Set(options.refuseSignedIn ?? []));
  await registerSite(app, site);

  const host = listenHost;
  try {
    await app.listen({ port: options.port ?? 8100, host });
  } catch (error) {
    store.close();
    throw error;
  }
  // Unused authorisations are also voided as they are read; this puts their records right meanwhile.
  const sweep = setInterval(() => {
    try {
      store.payments.expireStale();
    } catch (error) {
      log(
        `error voiding old authorisations: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }, 60_000);
  sweep.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8100);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;

  return {
    url,
    db: store.db,
    store,
    pictures: site.pictures,
    async close() {
      clearInterval(sweep);
      await app.close();
      store.close();
    },
  };
}

// ---- The method and resource APIs ---------------------------------------------

function registerApi(
  app: FastifyInstance,
  site: Site,
  api: Api,
  refused: ReadonlySet<string>,
): void {
  const send = (reply: FastifyReply, value: unknown, wrap: 'message' | 'data') => {
    if (value instanceof RawAnswer) {
      // A text body is JSON already serialised (the cached menu).
      if (typeof value.body === 'string') reply.type('application/json; charset=utf-8');
      return reply.code(value.status).send(value.body);
    }
    return reply.send(value === undefined || value === null ? {} : { [wrap]: value });
  };
  const callOf = (request: FastifyRequest, reply: FastifyReply): Call => ({
    params: paramsOf(request),
    request,
    reply,
    session: site.session(request),
  });

  app.route({
    method: ['GET', 'POST', 'PUT'],
    url: '/api/method/:method',
    handler: async (request, reply) => {
      const { method } = request.params as { method: string };
      const def = api.methods.get(method);
      if (!def) throw new FrappeError('DoesNotExistError', `No such method: ${method}`);
      // Writes come by POST only (Frappe's `methods=["POST"]`): a link or an image never changes anything.
      if (def.write && request.method !== 'POST')
        throw new FrappeError('PermissionError', 'Not permitted', { title: 'Not Permitted' });
      const call = callOf(request, reply);
      if (!def.guest && !call.session) throw notWhitelisted(method);
      if (call.session && refused.has(method.split('.').pop()!)) throw notPermitted();
      return send(reply, await def.run(call), 'message');
    },
  });

  const doctypeOf = (name: string) => {
    const def = api.doctypes.get(name);
    if (!def) throw new FrappeError('DoesNotExistError', `DocType ${name} not found`);
    return def;
  };
  /** A document in a create or update body: bare, under `data`, or as a form's `data` JSON text. */
  const documentOf = (call: Call): Params => {
    let doc: unknown = call.params['data'] ?? call.request.body;
    if (typeof doc === 'string') {
      try {
        doc = JSON.parse(doc);
      } catch {
        throw invalid('The document in the request body is not valid JSON');
      }
    }
    if (!isRecord(doc)) throw invalid('The request body must be a JSON object');
    return doc;
  };
  const refuse = () =>
    new FrappeError('PermissionError', 'Not permitted', { title: 'Not Permitted' });

  app.get('/api/resource/:doctype', async (request, reply) => {
    const def = doctypeOf((request.params as { doctype: string }).doctype);
    if (!def.list) throw refuse();
    return send(reply, def.list(callOf(request, reply)), 'data');
  });
  app.post('/api/resource/:doctype', async (request, reply) => {
    const def = doctypeOf((request.params as { doctype: string }).doctype);
    if (!def.create) throw refuse();
    const call = callOf(request, reply);
    return send(reply, await def.create(call, documentOf(call)), 'data');
  });
  app.get('/api/resource/:doctype/:name', async (request, reply) => {
    const { doctype, name } = request.params as { doctype: string; name: string };
    const def = doctypeOf(doctype);
    if (!def.get) throw refuse();
    return send(reply, def.get(callOf(request, reply), name), 'data');
  });
  app.put('/api/resource/:doctype/:name', async (request, reply) => {
    const { doctype, name } = request.params as { doctype: string; name: string };
    const def = doctypeOf(doctype);
    if (!def.update) throw refuse();
    const call = callOf(request, reply);
    return send(reply, await def.update(call, name, documentOf(call)), 'data');
  });
  app.delete('/api/resource/:doctype/:name', async (request) => {
    doctypeOf((request.params as { doctype: string }).doctype);
    throw refuse();
  });
}

// ---- Cross-origin calls -------------------------------------------------------

/**
 * CORS headers for allowed origins, as Frappe 14 and later send them (a
 * preflight gets the asked method and headers back); Frappe 13 sent a fixed
 * list of headers instead.
 */
function cors(request: FastifyRequest, reply: FastifyReply, allowed: string[], old: boolean): void {
  const origin = request.headers.origin;
  if (!origin || !allowed.includes(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Credentials', 'true');
  reply.header('Vary', 'Origin');
  if (old) {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', FRAPPE_13_CORS_HEADERS);
    return;
  }
  if (request.method !== 'OPTIONS') return;
  const method = request.headers['access-control-request-method'];
  if (method) reply.header('Access-Control-Allow-Methods', method);
  const headers = request.headers['access-control-request-headers'];
  if (headers) reply.header('Access-Control-Allow-Headers', headers);
  reply.header('Access-Control-Max-Age', '86400');
}

/**
 * A browser names the page's origin on every POST, PUT and DELETE; refuse a
 * write that came from another site's page (or from an opaque "null" one).
 */
function sameOriginOrAllowed(request: FastifyRequest, allowed: string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) {
    // No Origin: not a browser page, unless the browser says the request came from elsewhere.
    const from = request.headers['sec-fetch-site'];
    return from === undefined || from === 'same-origin' || from === 'none';
  }
  if (allowed.includes(origin)) return true;
  try {
    // Scheme, name and port: an https page is not this http site, nor the other way round.
    return new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return false;
  }
}

/** The name in a Host value, without its port; IPv6 addresses keep their brackets. */
function hostnameOf(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return host.toLowerCase();
  }
}

// ---- Errors -------------------------------------------------------------------

/** Nothing at this path: Frappe's 404 under /api/, a plain page elsewhere. */
function notFound(
  request: FastifyRequest,
  reply: FastifyReply,
  log: (line: string) => void,
): FastifyReply {
  if (request.url.startsWith('/api/')) {
    const path = request.url.split('?')[0]!;
    return sendError(
      new FrappeError('DoesNotExistError', `Page not found: ${path}`),
      request,
      reply,
      log,
    );
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/**
 * A request that is not valid HTTP (a broken chunk, a body cut short,
 * headers over the size limit) never reaches a route: it is answered here,
 * in Frappe's error shape, and the connection closed.
 */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const refusal =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? new FrappeError('RequestHeaderFieldsTooLarge', 'The request headers are too large')
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? new FrappeError('BadRequest', 'The request did not arrive in time', { status: 408 })
          : new FrappeError(
              'BadRequest',
              'The request could not be read: it is not valid HTTP, or its body was cut short',
            );
    const body = JSON.stringify(errorBody(refusal));
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function sendError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  log: (line: string) => void,
): FastifyReply {
  let frappe: FrappeError;
  if (error instanceof FrappeError) {
    frappe = error;
  } else {
    const e = error as { statusCode?: number; code?: string; message?: string; stack?: string };
    const code = e.code ?? '';
    if (e.statusCode === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      frappe = new FrappeError(
        'RequestEntityTooLarge',
        `The request body is too large (at most ${BODY_LIMIT / 1024} kB)`,
      );
    } else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      frappe = invalid('The request body must be JSON or form fields');
    } else if (
      code.startsWith('FST_ERR_CTP') ||
      (e.statusCode === 400 && /JSON|body/i.test(e.message ?? ''))
    ) {
      frappe = invalid('The request body could not be read: it is not valid JSON or form data');
    } else if (e.statusCode === 403 || e.statusCode === 404) {
      // The static files refuse a path that climbs out of their folder: it names nothing here.
      return notFound(request, reply, log);
    } else if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
      frappe = invalid('The request could not be read');
    } else if (cannotSave(error)) {
      // Rolled back whole: nothing of it was kept, and a repeat once there is room goes through.
      log(`cannot save in ${request.method} ${request.url.split('?')[0]}: ${code} ${e.message ?? ''}`);
      frappe = new FrappeError('SessionStopped', CANNOT_SAVE);
    } else {
      log(
        `error in ${request.method} ${request.url.split('?')[0]}: ${e.stack ?? e.message ?? String(error)}`,
      );
      frappe = new FrappeError('InternalServerError', 'Internal Server Error');
    }
  }
  if (frappe.status === 429 || frappe.status === 503) reply.header('Retry-After', '60');
  return reply.code(frappe.status).type('application/json; charset=utf-8').send(errorBody(frappe));
}
