/**
 * Stand-ins for the services an account screen talks to, so its operations
 * can be run under TestBed without Ionic or a server. Test code only.
 */
import { Component, type Provider, type Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialogs } from '../src/app/dialogs.service';
import { Navigation } from '../src/app/navigation.service';
import { DBservice, type DbResult } from '../src/services/site/db.service';
import { KeyValueStore } from '../src/services/storage/kv-store';
import { LocalState } from '../src/services/storage/local-state';

/** The keys a login leaves for the test customer. */
export const SIGNED_IN = {
  CustomerId: 'dana@example.test',
  CustomerName: 'Dana Reyes',
  Customerphone: '5550142',
  Customerfirst_name: 'Dana',
  Customerlast_name: 'Reyes',
  customerRefId: 'CUST-7',
};

/**
 * Encoded twice: an array of texts, each itself the JSON of an object with a `message`. A reader
 * has to parse the outer list and then each entry.
 */
export const messages = (...texts: string[]) =>
  JSON.stringify(texts.map((message) => JSON.stringify({ message })));
export const ok = <T>(value: T): DbResult<T> => ({ ok: true, value });
/**
 * Typed with `never`, so a refusal can stand in for the result of any operation.
 */
export const refused = (...texts: string[]): DbResult<never> => ({
  ok: false,
  status: 417,
  body: { _server_messages: messages(...texts) },
});
/**
 * Status 0 and a null body set this apart from a refusal, which has an HTTP status and messages.
 */
export const noAnswer: DbResult<never> = { ok: false, status: 0, body: null };

/** A service needs no screen: an empty one holds the test's injector. */
@Component({ template: '' })
export class ServiceHost {}

export interface Harness<C> {
  screen: C;
  /** Calls of each server operation, with their arguments. */
  calls: Record<string, unknown[][]>;
  /** Dialogs shown, as [title, message]. */
  dialogs: [string, string][];
  /** The buttons tapped in the dialogs with a choice, in turn (none: closed without a choice). */
  choices: string[];
  /** Navigation steps, as [operation, ...arguments]. */
  steps: unknown[][];
  /**
   * Counts openings only; the closing function the fake returns records nothing.
   */
  loadings: number;
}

/** Creates `screen` with fake services; `answers` gives each server operation's result. */
export function harness<C>(
  screen: Type<C>,
  answers: Record<string, () => DbResult<unknown>>,
  stored: Record<string, string> = {},
  providers: Provider[] = [],
): Harness<C> {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const h = {
    calls: {},
    dialogs: [],
    choices: [],
    steps: [],
    loadings: 0,
  } as unknown as Harness<C>;
  const db: Record<string, (...args: unknown[]) => Promise<DbResult<unknown>>> = {};
  for (const [name, answer] of Object.entries(answers)) {
    db[name] = async (...args: unknown[]) => {
      (h.calls[name] ??= []).push(args);
      return answer();
    };
  }
  const dialogs: Partial<Dialogs> = {
    alert: async (message: string, title = 'Alert') => {
      h.dialogs.push([title, message]);
      return {};
    },
    present: async (options) => {
      h.dialogs.push([options.header ?? '', String(options.message ?? '')]);
      return { button: h.choices.shift() };
    },
    loading: () => {
      h.loadings += 1;
      return () => undefined;
    },
    banner: (options) => {
      h.dialogs.push(['banner', options.message]);
      return { closed: Promise.resolve(false), close: () => undefined };
    },
  };
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      h.steps.push([name, ...args]);
    };
  const nav: Partial<Record<keyof Navigation, unknown>> = {
    push: step('push'),
    pop: step('pop'),
    modal: step('modal'),
    dismissModal: step('dismissModal'),
    selectTab: step('selectTab'),
    setRoot: step('setRoot'),
    external: step('external'),
    // What a sign-in goes on to is the navigation's own (see its tests).
    loginRedirect: async () => void h.steps.push(['loginRedirect']),
    backFromLogin: async () => false,
    closeLogin: step('closeLogin'),
    tabShownAgain: signal(0).asReadonly(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DBservice, useValue: db },
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: nav },
      LocalState,
      ...providers,
    ],
  });
  TestBed.overrideComponent(screen, {
    set: { template: '', imports: [], styleUrls: [], styleUrl: undefined, styles: [] },
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  h.screen = fixture.componentInstance;
  return h;
}

/**
 * A copy of the storage at this moment; later writes do not change it.
 */
export const storedKeys = () => ({ ...localStorage });

/** The phone's key-value store in memory; hand the same map to an app started again. */
export function memoryStore(device = new Map<string, unknown>()) {
  const store = {
    device,
    cleared: 0,
    read: async (key: string) => device.get(key),
    write: async (key: string, value: unknown) => void device.set(key, structuredClone(value)),
    remove: async (key: string) => void device.delete(key),
    clearAll: async () => {
      store.cleared += 1;
      device.clear();
    },
  };
  return store;
}

/** The provider of a `memoryStore`. */
export const storeProvider = (store: ReturnType<typeof memoryStore>): Provider => ({
  provide: KeyValueStore,
  useValue: store,
});
