/**
 * The one way screens move: push, pop, modal, set root, select tab, the login
 * redirect and external pages, always naming the target by registry name,
 * with the parameters `ScreenParamMap` gives that screen.
 *
 * "The current stack" is the stack of the screen in front: the top modal's
 * own stack when a modal is open, else the selected tab's stack while the
 * home tabs are the root stack's front screen, else the root stack.
 * Parameters are handed to the opened screen by reference; Ionic assigns them
 * to the screen's properties of the same names before its first-loaded step
 * (`ngOnInit`).
 *
 * The login redirect puts the login in front of the root stack, above
 * whatever the customer was on, which stays as it was: the login's close
 * control and the browser's (or the phone's) back take the customer back
 * there, through one history entry the redirect adds. A sign-in leads back
 * there too (the cart, for "PROCEED TO PAY"), and then to the tab it was
 * asked for; with nothing beneath, it opens the home tabs above the login,
 * as the only home tabs of the root stack (or, for an address that asked
 * for it at the start, that screen alone).
 * A login opened as a modal gets such an entry too: the back closes it.
 *
 * The sign-in guard: a screen of `SIGNED_IN_SCREENS` asked for by a
 * signed-out customer (pushed, set as root, as a modal, as a tab's screen,
 * by its address, or shown again by a pop) opens that login instead, and a
 * sign-in from it goes on to the screen asked for. The checkout's proceed
 * sends its customer the same way.
 */
import { Injectable, Injector, type Type, inject, signal } from '@angular/core';
import { firstScreenIdle } from './first-screen-idle';
import { IdleQueue } from './idle-queue';
import { Dialogs } from './dialogs.service';
import { Modals } from './ionic.providers';
import { isNativePlatform } from './native';
import { ModalStacks } from './modal-stacks';
import {
  type ParamsArgs,
  SCREEN_REGISTRY,
  SIGNED_IN_SCREENS,
  SIGN_IN_CHECK,
  type ScreenEntry,
  type ScreenName,
  type ScreenParamMap,
} from './screens';

export type { ScreenParamMap } from './screens';

/** What the home tabs expose to navigation. */
export interface TabsHost {
  /** The home screen's own element, as its stack holds it. */
  readonly element: HTMLElement;
  currentNav(): HTMLIonNavElement | undefined;
  /** The index of the tab in front. */
  selectedTab(): number;
  /** The screen a tab stands for (its own root screen). */
  rootOf(index: number): ScreenName | undefined;
  select(index: number): Promise<void>;
  /** Puts the tab's stack back to its own root screen: pushed screens go, a replaced root comes back. */
  restoreRoot(index: number): Promise<void>;
}

export const LOGIN_ADDRESS = '#/login';

/** What can be loaded ahead: a screen, the modal controller, the messages. */
export type Ahead = ScreenName | 'modal' | 'dialogs';

export const SCREEN_NOT_LOADED =
  'This screen could not be loaded. Check your connection, then open the app again.';

/**
 * Resolves once the coming frame has been painted (at the latest after
 * 100 ms, for a page that is not being drawn): the tap's own frame, with its
 * press shown, comes before the work of changing screens, which on a slow
 * phone would hold it back by a tenth of a second.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((painted) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(painted);
    const latest = setTimeout(painted, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        painted();
      }),
    );
  });
}

/** What a screen reader announces for each screen shown as a modal. */
const MODAL_LABELS: Partial<Record<ScreenName, string>> = {
  FilterPage: 'Sort and filter',
  SettingsPage: 'Change password',
  SettingseditPage: 'Account information',
  ItemDetailPage: 'Menu',
  LoginPage: 'Log in',
};

@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(Modals);
  private readonly dialogs = inject(Dialogs);
  private readonly modalStacks = inject(ModalStacks);
  private readonly screens = inject(SCREEN_REGISTRY);
  // Read when first needed: the customer's session, which provides it, itself injects navigation.
  private readonly injector = inject(Injector);
  private rootNav?: HTMLIonNavElement;
  private tabs?: TabsHost;
  /** The root stack's front screen: null while one is on its way in, undefined before the first. */
  private rootFront?: HTMLElement | null;
  /** The root stack's index of the screen the redirected login covers, while that login is open. */
  private beneathLogin: number | null = null;
  /** What a sign-in from the redirected login goes on to once back beneath it (the tab it was asked for). */
  private afterLogin?: () => Promise<void>;
  /** The redirect on its way, until its login is in. */
  private redirecting?: Promise<void>;
  /** The login opened as a modal over a screen (an ended session after a charge), while it is open. */
  private modalLogin?: HTMLIonModalElement;
  private readonly shownAgain = signal(0);
  private readonly ahead = new IdleQueue();
  private pushedOnce = () => {};
  /** Settles at the first push: the customer has moved on from the first screen. */
  private readonly firstPush = new Promise<void>((pushed) => (this.pushedOnce = pushed));

  /**
   * Counts the times a tab already open was selected again: its front screen
   * is about to be shown, with no hook of Ionic's to say so. A screen whose
   * "about to be shown" step matters there reads it.
   */
  readonly tabShownAgain = this.shownAgain.asReadonly();

  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.readRootFront());
    window.addEventListener('popstate', () => void this.historyBack());
  }

  attachTabs(host: TabsHost): void {
    this.tabs = host;
  }

  detachTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = undefined;
  }

  // Read at the moment of the call: a screen may change tabs right after asking.
  private currentNav(): HTMLIonNavElement | undefined {
    const modal = this.modalStacks.top();
    if (modal) return modal;
    const tabsInFront =
      this.tabs && (this.rootFront === undefined || this.rootFront === this.tabs.element);
    return (tabsInFront ? this.tabs?.currentNav() : undefined) ?? this.rootNav;
  }

  private async readRootFront(): Promise<void> {
    this.rootFront = (await this.rootNav?.getActive())?.element;
  }

  /** The home tabs say a tab already open was selected again. */
  tabReselected(): void {
    this.shownAgain.update((times) => times + 1);
  }

  /**
   * A screen's component, its code loaded on first use (a tab root, or ahead
   * of a push). Code that cannot be loaded (the connection or the site gone
   * before it was fetched) is told, so the tap is not silent; the browser
   * keeps such a failure until the app is loaded again.
   */
  async load(name: ScreenName): Promise<Type<unknown>> {
    try {
      return await this.screens.byName(name).load();
    } catch (error) {
      void this.dialogs.alert(SCREEN_NOT_LOADED);
      throw error;
    }
  }

  /**
   * Loads these screens' code ahead of the taps that open them, one at a
   * time while the page is idle, so that the tap opens its screen at once.
   * `'modal'` stands for the modal controller's code (the payment sheet is one),
   * `'dialogs'` for the messages' and the loading overlay's.
   */
  prefetch(names: readonly Ahead[]): void {
    for (const name of names) {
      this.ahead.add(name, () =>
        name === 'modal'
          ? this.modals.controller()
          : name === 'dialogs'
            ? this.dialogs.warm()
            : this.screens.byName(name).load(),
      );
    }
  }

  /**
   * As `prefetch`, once the first screen is done (first-screen-idle.ts) or
   * the customer has moved on from it, whichever comes first.
   */
  prefetchSoon(names: readonly Ahead[]): void {
    void Promise.race([firstScreenIdle(), this.firstPush]).then(() => this.prefetch(names));
  }

  /**
   * Puts a screen on top of the current stack. The home tabs pushed on the
   * root stack (after a sign-in) replace any home tabs beneath: the root
   * stack holds one home screen.
   */
  async push<N extends ScreenName>(name: N, ...args: ParamsArgs<N>): Promise<void> {
    if (this.guarded(name) && (await this.signedOut()))
      return this.loginRedirect(() => this.push(name, ...args));
    const [params] = args;
    const nav = this.currentNav();
    if (!nav) return;
    this.pushedOnce();
    const [component] = await Promise.all([this.load(name), afterNextPaint()]);
    await nav.push(component, params);
    if (name === 'HomePage' && nav === this.rootNav) await this.dropOlder(nav, component);
  }

  /** Removes the front screen from its stack. */
  async pop(): Promise<void> {
    const nav = this.currentNav();
    if (!nav) return;
    await afterNextPaint();
    if (await nav.canGoBack()) await nav.pop();
    await this.guardFront(nav);
  }

  /** The back control: pops the front screen, or closes the modal whose root it is. */
  async back(): Promise<void> {
    const nav = this.currentNav();
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      await this.guardFront(nav);
    } else if (nav && this.modalStacks.has(nav)) await this.dismissModal();
  }

  /** Replaces the whole current stack by one screen. */
  async setRoot<N extends ScreenName>(name: N, ...args: ParamsArgs<N>): Promise<void> {
    if (this.guarded(name) && (await this.signedOut()))
      return this.loginRedirect(() => this.setRoot(name, ...args));
    const [params] = args;
    const nav = this.currentNav();
    if (!nav) return;
    const component = await this.load(name);
    await nav.setRoot(component, params);
  }

  /**
   * Presents a screen above everything, with a stack of its own. `onClose`
   * runs with the result the screen hands to `dismissModal`.
   */
  async modal<N extends ScreenName, R = unknown>(
    name: N,
    params?: ScreenParamMap[N],
    onClose?: (result: R | undefined) => void,
  ): Promise<void> {
    if (this.guarded(name) && (await this.signedOut()))
      return this.loginRedirect(() => this.modal(name, params, onClose));
    const [component, controller, { ModalHostComponent }] = await Promise.all([
      this.load(name),
      this.modals.controller(),
      import('./modal-host.component'),
    ]);
    const modal = await controller.create({
      component: ModalHostComponent,
      componentProps: { root: component, rootParams: params ?? {} },
      htmlAttributes: { 'aria-label': MODAL_LABELS[name] ?? name },
    });
    void modal.onDidDismiss<R>().then(({ data }) => {
      if (this.modalLogin === modal) this.modalLogin = undefined;
      onClose?.(data);
    });
    // The browser's or phone's back closes this login as its close control does.
    if (name === 'LoginPage') {
      history.pushState({ login: true }, '');
      this.modalLogin = modal;
    }
    await modal.present();
  }

  /** Closes the top modal screen, handing `result` to whoever opened it. */
  async dismissModal(result?: unknown): Promise<void> {
    if (!this.modals.started) return;
    const controller = await this.modals.controller();
    await controller.dismiss(result).catch(() => false);
  }

  /** Brings a tab to the front (the tab in front already stays as it is). */
  async selectTab(index: number): Promise<void> {
    const tabs = this.tabs;
    if (!tabs) return;
    if (
      index !== tabs.selectedTab() &&
      this.guarded(tabs.rootOf(index)) &&
      (await this.signedOut())
    )
      return this.loginRedirect(() => this.selectTab(index));
    await tabs.select(index);
  }

  /**
   * Brings the tab to the front at its own root screen, whatever stood on
   * its stack, and gives the stack that was in front its own root back.
   */
  async selectTabAtRoot(index: number): Promise<void> {
    const tabs = this.tabs;
    if (!tabs) return;
    if (this.guarded(tabs.rootOf(index)) && (await this.signedOut()))
      return this.loginRedirect(() => this.selectTabAtRoot(index));
    const from = tabs.selectedTab();
    await tabs.restoreRoot(index);
    await tabs.select(index);
    if (from !== index) await tabs.restoreRoot(from);
  }

  /**
   * Sends a signed-out customer to the login screen, in front of the root
   * stack with a way back (see the header). Once open, it stays the one.
   */
  loginRedirect(after?: () => Promise<void>): Promise<void> {
    // Taps that come while the login is on its way in open no second one.
    this.redirecting ??= this.openLogin(after).finally(() => (this.redirecting = undefined));
    return this.redirecting;
  }

  private async openLogin(after?: () => Promise<void>): Promise<void> {
    const nav = this.rootNav;
    if (!nav || this.beneathLogin !== null) return;
    this.afterLogin = after;
    const login = await this.load('LoginPage');
    const front = await nav.getActive();
    if (front?.component === login) return;
    this.beneathLogin = (await nav.getLength()) - 1;
    history.pushState({ login: true }, '');
    this.rootFront = null;
    const params: ScreenParamMap['LoginPage'] = { closable: this.beneathLogin >= 0 };
    await nav.push(login, params);
  }

  /**
   * The login's close control: the customer goes back to where they were
   * (through the history entry of the redirect, when it added one), or the
   * login opened as a modal closes.
   */
  async closeLogin(): Promise<void> {
    if (this.beneathLogin !== null || this.modalLogin) history.back();
    else await this.back();
  }

  /**
   * A sign-in from the redirected login: back to the screen it covered, then
   * on to what asked for it (with nothing beneath, what asked for it
   * replaces the login). False when no such login is open, or nothing
   * beneath it asked for it: the caller opens the home tabs.
   */
  async backFromLogin(): Promise<boolean> {
    const after = this.afterLogin;
    if (this.beneathLogin === null) return false;
    if (this.beneathLogin < 0) {
      // Nothing beneath (an address at the start): what asked for the login replaces it.
      if (!after) return false;
      this.afterLogin = undefined;
      this.beneathLogin = null;
      history.back();
      await after();
      return true;
    }
    await this.returnBeneathLogin();
    // The redirect's history entry goes too; its popstate finds no login left to close.
    history.back();
    await after?.();
    return true;
  }

  /** The browser's or phone's back while a redirected login is open: back to where the customer was. */
  private async historyBack(): Promise<void> {
    const modalLogin = this.modalLogin;
    if (modalLogin) {
      this.modalLogin = undefined;
      await modalLogin.dismiss().catch(() => false);
      return;
    }
    await this.returnBeneathLogin();
  }

  private async returnBeneathLogin(): Promise<void> {
    this.afterLogin = undefined;
    const nav = this.rootNav;
    const beneath = this.beneathLogin;
    if (!nav || beneath === null) return;
    this.beneathLogin = null;
    while (this.modalStacks.open) {
      const controller = await this.modals.controller();
      if (!(await controller.dismiss().catch(() => false))) break;
    }
    if (beneath >= 0 && beneath < (await nav.getLength())) await nav.popTo(beneath);
  }

  /** Removes views of `component` beneath the front one: the redirect's login is then done. */
  private async dropOlder(nav: HTMLIonNavElement, component: Type<unknown>): Promise<void> {
    this.beneathLogin = null;
    const last = (await nav.getLength()) - 1;
    for (let index = last - 1; index >= 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.component === component) await nav.removeIndex(index, 1, { animated: false });
    }
  }

  /**
   * Opens a web address outside the app: `_system` in the device's browser,
   * `_blank` in a browser window above the app.
   */
  async external(url: string, target: '_system' | '_blank'): Promise<void> {
    try {
      if (isNativePlatform()) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
      } else {
        window.open(url, target === '_blank' ? '_blank' : '_system', 'noopener');
      }
    } catch (error) {
      console.debug('could not open', url, error);
    }
  }

  /**
   * Starts the app afresh at its first screen, as a new start would: nothing
   * it held in memory (cart, checkout, menu) stays.
   */
  startOver(): void {
    window.location.replace(window.location.pathname + window.location.search);
  }

  /**
   * Makes the screen of `segment` the only screen of the root stack: screens
   * above it are removed when it is already there, else it replaces the root.
   */
  async showAlone(segment: string): Promise<boolean> {
    const entry = this.screens.bySegment(segment);
    const nav = this.rootNav;
    if (!entry || !nav) return false;
    if (this.guarded(entry.name) && (await this.signedOut())) {
      await this.loginRedirect(async () => void (await this.showAlone(segment)));
      return true;
    }
    this.beneathLogin = null;
    while (this.modalStacks.open) {
      const controller = await this.modals.controller();
      if (!(await controller.dismiss().catch(() => false))) break;
    }
    await this.showAloneOn(nav, entry);
    return true;
  }

  /** `name` needs a signed-in customer (the sign-in guard then asks `signedOut`). */
  private guarded(name: ScreenName | undefined): name is ScreenName {
    return name !== undefined && SIGNED_IN_SCREENS.has(name);
  }

  private async signedOut(): Promise<boolean> {
    return !(await this.injector.get(SIGN_IN_CHECK).signedIn());
  }

  /** After a pop: a screen shown again that needs a signed-in customer sends a signed-out one to the login. */
  private async guardFront(nav: HTMLIonNavElement): Promise<void> {
    if (!(await this.signedOut())) return;
    const guarded = [...SIGNED_IN_SCREENS];
    const front = (await nav.getActive())?.component;
    const components = await Promise.all(guarded.map((name) => this.screens.byName(name).load()));
    if (front !== undefined && components.includes(front as Type<unknown>))
      await this.loginRedirect();
  }

  private async showAloneOn(nav: HTMLIonNavElement, entry: ScreenEntry): Promise<void> {
    const component = await entry.load();
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      const view = await nav.getByIndex(index);
      if (view?.component === component) {
        if (index < length - 1) await nav.popTo(index);
        if (index > 0) await nav.removeIndex(0, index, { animated: false });
        return;
      }
    }
    await nav.setRoot(component);
  }
}
