/**
 * The app's own server client, `DBservice`, run in Node: the same request
 * building and the same reading of answers as on a phone, so what the site
 * checker sends cannot drift from what the app sends. Requests go through
 * Node's fetch with a cookie jar of one site (the `sid` the login sets
 * travels with later requests, as on a phone), and every exchange is kept,
 * so a check can look at headers the client does not hand out. A redirect
 * is never followed (the login's password would go wherever it points): it
 * comes back as it is, for the checker to show.
 */
import '@angular/compiler';
import {
  HttpErrorResponse,
  HttpHandler,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
  type HttpRequest,
} from '@angular/common/http';
import {
  createEnvironmentInjector,
  Injector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  type EnvironmentInjector,
} from '@angular/core';
import { Observable } from 'rxjs';

import { APP_CONFIG, DEFAULT_CONFIG } from '../../src/services/site/config';
import { DBservice } from '../../src/services/site/db.service';

/** One request as the client sent it and the answer's head as it came. */
export interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  status: number;
  answerHeaders: Headers | null;
  setCookies: string[];
  /** Why no answer came (status 0): the network's own words, e.g. "self-signed certificate". */
  failure?: NetworkFailure;
}

export interface NetworkFailure {
  /** Node's error code, such as ECONNREFUSED or DEPTH_ZERO_SELF_SIGNED_CERT; '' when none. */
  code: string;
  message: string;
}

/** The innermost cause of a failed fetch: Node wraps the socket's error in "fetch failed". */
export function networkFailure(error: unknown): NetworkFailure {
  let inner: unknown = error;
  while (inner instanceof Error && inner.cause instanceof Error) inner = inner.cause;
  const code = (inner as { code?: unknown } | null)?.code;
  return {
    code: typeof code === 'string' ? code : '',
    message: inner instanceof Error ? inner.message : String(inner),
  };
}

/** Sends a request on the network; a stand-in for fetch in the document builder. */
export type Send = (url: string, init: RequestInit) => Promise<Response>;

class NodeHandler extends HttpHandler {
  readonly exchanges: Exchange[] = [];
  private readonly cookies = new Map<string, string>();

  constructor(private readonly send: Send) {
    super();
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((subscriber) => {
      const headers: Record<string, string> = {};
      for (const name of request.headers.keys()) headers[name] = request.headers.get(name) ?? '';
      const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const body = typeof request.body === 'string' ? request.body : null;
      const exchange: Exchange = {
        method: request.method,
        url: request.urlWithParams,
        headers,
        body,
        status: 0,
        answerHeaders: null,
        setCookies: [],
      };
      this.exchanges.push(exchange);
      const sent = { ...headers, ...(cookie ? { cookie } : {}) };
      this.send(exchange.url, { method: request.method, headers: sent, body, redirect: 'manual' })
        .then(async (answer) => {
          const text = await answer.text();
          exchange.status = answer.status;
          exchange.answerHeaders = answer.headers;
          exchange.setCookies = answer.headers.getSetCookie();
          this.keep(exchange.setCookies);
          const head = { body: text, status: answer.status, url: exchange.url };
          const angularHeaders = new HttpHeaders(Object.fromEntries(answer.headers));
          if (answer.status >= 200 && answer.status < 300) {
            subscriber.next(new HttpResponse({ ...head, headers: angularHeaders }));
            subscriber.complete();
          } else {
            subscriber.error(
              new HttpErrorResponse({ ...head, error: text, headers: angularHeaders }),
            );
          }
        })
        .catch((error: unknown) => {
          exchange.failure = networkFailure(error);
          subscriber.error(new HttpErrorResponse({ error, status: 0 }));
        });
    });
  }

  private keep(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = /max-age=0\b/i.test(line) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}

export interface NodeClient {
  db: DBservice;
  /** Every request sent so far, oldest first. */
  exchanges: readonly Exchange[];
  /** The last request sent. */
  last(): Exchange | undefined;
}

/**
 * A `DBservice` for the site at `baseUrl`. A refusal of a customer request
 * is handed back as it came: there is no screen here to end a session on.
 */
export function nodeClient(
  baseUrl: string,
  versionUrl = `${baseUrl}${DEFAULT_CONFIG.versionUrl}`,
  send: Send = (url, init) => fetch(url, init),
): NodeClient {
  const handler = new NodeHandler(send);
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: HttpHandler, useValue: handler },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, baseUrl, versionUrl } },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  return {
    db: injector.get(DBservice),
    exchanges: handler.exchanges,
    last: () => handler.exchanges.at(-1),
  };
}
