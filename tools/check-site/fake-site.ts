/**
 * Faulty sites for the tools' tests: a small HTTP (or HTTPS) server on
 * loopback that answers what a fault says and passes every other request on
 * to a real site (the stand-in), so each test breaks exactly one thing.
 * Every request it got is kept, to show what a tool sent where.
 */
import { once } from 'node:events';
import { createServer as createHttp, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  /** A value other than text is sent as JSON. */
  body?: unknown;
}

/** What the fault does with a request: answers it, passes it on changed, or leaves it alone. */
export type Fault = (
  request: FakeRequest,
  pass: (changed?: Partial<FakeRequest>) => Promise<Response>,
) => FakeAnswer | Response | undefined | Promise<FakeAnswer | Response | undefined>;

export interface FakeSite {
  url: string;
  requests: FakeRequest[];
  close(): Promise<void>;
}

export interface FakeSiteOptions {
  /** The site requests go on to; without one, a request no fault answers gets 404. */
  upstream?: string;
  fault?: Fault;
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// Hop-by-hop and length headers: fetch works them out again.
const DROPPED = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
]);

async function send(reply: ServerResponse, answer: FakeAnswer | Response): Promise<void> {
  if (answer instanceof Response) {
    const text = await answer.text();
    for (const [name, value] of answer.headers)
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'set-cookie'].includes(name))
        reply.setHeader(name, value);
    const cookies = answer.headers.getSetCookie();
    if (cookies.length) reply.setHeader('set-cookie', cookies);
    reply.writeHead(answer.status).end(text);
    return;
  }
  const json = typeof answer.body !== 'string' && answer.body !== undefined;
  const text = json ? JSON.stringify(answer.body) : ((answer.body as string | undefined) ?? '');
  reply
    .writeHead(answer.status, {
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...answer.headers,
    })
    .end(text);
}

export async function fakeSite(options: FakeSiteOptions = {}): Promise<FakeSite> {
  const requests: FakeRequest[] = [];
  const handle = async (request: IncomingMessage, reply: ServerResponse) => {
    const seen: FakeRequest = {
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
      body: await bodyOf(request),
    };
    requests.push(seen);
    const pass = (changed: Partial<FakeRequest> = {}) => {
      const out = { ...seen, ...changed };
      if (!options.upstream) return Promise.resolve(new Response('Not found', { status: 404 }));
      const headers = Object.fromEntries(
        Object.entries(out.headers).filter(([name]) => !DROPPED.has(name)),
      );
      return fetch(`${options.upstream}${out.path}`, {
        method: out.method,
        headers,
        body: ['GET', 'HEAD'].includes(out.method) ? null : out.body,
        redirect: 'manual',
      });
    };
    try {
      const answer = (await options.fault?.(seen, pass)) ?? (await pass());
      await send(reply, answer);
    } catch (error) {
      reply.writeHead(500).end(String(error));
    }
  };
  const server = options.tls
    ? createHttps({ key: options.tls.key, cert: options.tls.cert }, (q, r) => void handle(q, r))
    : createHttp((q, r) => void handle(q, r));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A Frappe error body, as check-site reads them. */
export function frappeError(status: number, excType: string, message: string): FakeAnswer {
  return {
    status,
    body: {
      exc_type: excType,
      _server_messages: JSON.stringify([JSON.stringify({ message, indicator: 'red' })]),
    },
  };
}
