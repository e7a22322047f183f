/**
 * What the route modules share: the site (store, clock, guards, session
 * lookup) and the shapes of the method and resource operations they add.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { invalid, isRecord, type Params } from './frappe';
import type { LockOut, RateLimit } from './guards';
import type { DrawnPictures } from './pictures';
import type { Store } from './store';

/** What every route module gets: the store, the clock and the shared guards. */
export interface Site {
  store: Store;
  now: () => Date;
  version: unknown;
  wwwDir: string;
  outboxDir: string;
  siteUrl: () => string;
  /** The restaurant's time zone, for the timings and the order checks. */
  timeZone: string;
  /** Login failures per account, as Frappe counts them. */
  loginLock: LockOut;
  /** Login failures per caller address, with a much higher limit. */
  loginByAddress: LockOut;
  /** Secure cookies even when the request arrived over plain HTTP (TLS ends at a proxy). */
  secureCookies: boolean;
  /** How long a session lasts without use, in seconds. */
  sessionIdleSeconds: number;
  resetByUser: RateLimit;
  resetByAddress: RateLimit;
  /** Registrations per caller address. */
  registrations: RateLimit;
  log: (line: string) => void;
  /** The demo pictures drawn so far. */
  pictures: DrawnPictures;
  session(request: FastifyRequest): Session | null;
}

export interface Session {
  user: string;
  sidHash: string;
}

/** One call of a method or resource operation. */
export interface Call {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  session: Session | null;
}

/** A method of the method API: its return value is answered as `{"message": value}`. */
export interface MethodDef {
  /** Open to callers without a session. */
  guest: boolean;
  /** Changes something: accepted by POST only. */
  write?: boolean;
  run(call: Call): unknown;
}

/** A document type of the resource API; operations it lacks are not permitted. */
export interface DoctypeDef {
  list?(call: Call): unknown[];
  get?(call: Call, name: string): unknown;
  create?(call: Call, doc: Params): unknown;
  update?(call: Call, name: string, doc: Params): unknown;
}

/** An answer sent as it stands, instead of under `message`. */
export class RawAnswer {
  constructor(
    readonly body: unknown,
    readonly status = 200,
  ) {}
}

export interface Api {
  methods: Map<string, MethodDef>;
  doctypes: Map<string, DoctypeDef>;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A method's or resource's parameters, as Frappe reads them: a JSON body
 * alone (the query string is ignored), or the query string with the form
 * fields over it.
 */
export function paramsOf(request: FastifyRequest): Params {
  const query = isRecord(request.query) ? request.query : {};
  const body = request.body;
  const json = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
  if (body === undefined || body === null || body === '') return json ? {} : { ...query };
  if (!isRecord(body)) throw invalid('The request body must be a JSON object or form fields');
  return json ? { ...body } : { ...query, ...body };
}
