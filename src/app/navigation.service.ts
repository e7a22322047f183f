/**
 * The one way screens move: push, pop, modal, set root, select tab, the login
 * redirect and external pages, always naming the target by registry name.
 *
 * "The current stack" is the stack of the screen in front: the top modal's
 * own stack when a modal is open, else the selected tab's stack while the
 * home tabs are showing, else the root stack. Parameters are handed to the
 * opened screen by reference; Ionic assigns them to the screen's properties
 * of the same names before its first-loaded step (`ngOnInit`).
 */
import { Injectable, type Type, inject } from '@angular/core';
import { Modals } from './ionic.providers';
import { isNativePlatform } from './native';
import { ModalStacks } from './modal-stacks';
import { SCREEN_REGISTRY, type ScreenEntry, type ScreenName } from './screens';

export type ScreenParams = Record<string, unknown>;

/** What the home tabs expose to navigation. */
export interface TabsHost {
  currentNav(): HTMLIonNavElement | undefined;
  select(index: number): Promise<void>;
}

export const LOGIN_ADDRESS = '#/login';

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
  private readonly modalStacks = inject(ModalStacks);
  private readonly screens = inject(SCREEN_REGISTRY);
  private rootNav?: HTMLIonNavElement;
  private tabs?: TabsHost;

  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  attachTabs(host: TabsHost): void {
    this.tabs = host;
  }

  detachTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = undefined;
  }

  private currentNav(): HTMLIonNavElement | undefined {
    return this.modalStacks.top() ?? this.tabs?.currentNav() ?? this.rootNav;
  }

  /** A screen's component, its code loaded on first use (a tab root, or ahead of a push). */
  load(name: ScreenName): Promise<Type<unknown>> {
    return this.screens.byName(name).load();
  }

  /** Puts a screen on top of the current stack. */
  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.currentNav();
    if (!nav) return;
    const component = await this.load(name);
    await nav.push(component, params);
  }

  /** Removes the front screen from its stack. */
  async pop(): Promise<void> {
    const nav = this.currentNav();
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  /** The back control: pops the front screen, or closes the modal whose root it is. */
  async back(): Promise<void> {
    const nav = this.currentNav();
    if (nav && (await nav.canGoBack())) await nav.pop();
    else if (nav && this.modalStacks.has(nav)) await this.dismissModal();
  }

  /** Replaces the whole current stack by one screen. */
  async setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.currentNav();
    if (!nav) return;
    const component = await this.load(name);
    await nav.setRoot(component, params);
  }

  /**
   * Presents a screen above everything, with a stack of its own. `onClose`
   * runs with the result the screen hands to `dismissModal`.
   */
  async modal<R = unknown>(
    name: ScreenName,
    params?: ScreenParams,
    onClose?: (result: R | undefined) => void,
  ): Promise<void> {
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
    void modal.onDidDismiss<R>().then(({ data }) => onClose?.(data));
    await modal.present();
  }

  /** Closes the top modal screen, handing `result` to whoever opened it. */
  async dismissModal(result?: unknown): Promise<void> {
    if (!this.modals.started) return;
    const controller = await this.modals.controller();
    await controller.dismiss(result).catch(() => false);
  }

  async selectTab(index: number): Promise<void> {
    await this.tabs?.select(index);
  }

  /** Sends a signed-out customer to the login screen. */
  loginRedirect(): void {
    window.location.hash = LOGIN_ADDRESS;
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
   * Makes the screen of `segment` the only screen of the root stack: screens
   * above it are removed when it is already there, else it replaces the root.
   */
  async showAlone(segment: string): Promise<boolean> {
    const entry = this.screens.bySegment(segment);
    const nav = this.rootNav;
    if (!entry || !nav) return false;
    while (this.modalStacks.open) {
      const controller = await this.modals.controller();
      if (!(await controller.dismiss().catch(() => false))) break;
    }
    await this.showAloneOn(nav, entry);
    return true;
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
