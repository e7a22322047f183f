/**
 * Message dialogs, banners and the loading overlay. The overlay components
 * are loaded the first time one is shown, or ahead of it (`warm`), so they
 * cost nothing at start-up.
 */
import { Injectable } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/core/components';

export const LOADING_TEXT = 'Loading Please Wait...';

export interface DialogResult {
  /** The role of the button that closed it; `backdrop` for a tap outside it. */
  role?: string;
  /** The text of the button that closed it. */
  button?: string;
  /** What was typed into the dialog's inputs, by input name. */
  values?: Record<string, unknown>;
}

async function alerts() {
  const [core, element] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  element.defineCustomElement();
  return core.alertController;
}

async function toasts() {
  const [core, element] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  element.defineCustomElement();
  return core.toastController;
}

export interface BannerOptions {
  readonly message: string;
  /** The one button's text. */
  readonly button: string;
  /** Closed by itself after this long. */
  readonly durationMs: number;
  readonly position: 'top' | 'bottom';
  /** An element the banner keeps clear of: under it at the top, above it at the bottom. */
  readonly anchor?: HTMLElement;
  readonly cssClass?: string;
  readonly color?: string;
}

export interface Banner {
  /** Settles once the banner has gone: true when its button closed it. */
  readonly closed: Promise<boolean>;
  /** Takes the banner away now (its button counts as not tapped). */
  close(): void;
}

async function loadings() {
  const [core, element] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-loading.js'),
  ]);
  element.defineCustomElement();
  return core.loadingController;
}

/**
 * The control that has focus, unless focus is nowhere or inside an overlay
 * (a dialog opened while the loading overlay shows has no control of its own).
 */
function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.closest('ion-loading, ion-alert') ? null : active;
}

/** Puts focus back on `control` when the dialog took it away and nothing else has it. */
function giveFocusBack(control: HTMLElement | null): void {
  if (!control?.isConnected || control.checkVisibility?.() === false) return;
  if (focusedControl()) return;
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, a[href], [tabindex]');
  (inner ?? control).focus({ preventScroll: true });
}

@Injectable({ providedIn: 'root' })
export class Dialogs {
  /** The control that started the request the loading overlay waits for. */
  private loadingOpener: HTMLElement | null = null;
  /** Settles once the latest loading overlay has finished appearing (or failed to). */
  private loadingShown: Promise<unknown> = Promise.resolve();

  /**
   * Loads the overlays' code ahead of the first message: on the web, a
   * connection lost before then would leave every message unsaid.
   */
  async warm(): Promise<void> {
    await Promise.all([alerts(), loadings(), toasts()]);
  }

  /**
   * A message dialog with one "OK" button; resolves once it has closed, so
   * an action tied to "OK" runs after the dialog is gone.
   */
  alert(message: string, title = 'Alert'): Promise<DialogResult> {
    return this.present({ header: title, message, buttons: ['OK'] });
  }

  /** Any dialog; resolves with how it was closed, once it has closed. */
  async present(options: AlertOptions): Promise<DialogResult> {
    try {
      const controller = await alerts();
      let pressed: string | undefined;
      const buttons = (options.buttons ?? ['OK']).map((button: AlertButton | string) => {
        const spec: AlertButton = typeof button === 'string' ? { text: button } : { ...button };
        const original = spec.handler;
        spec.handler = (value) => {
          pressed = spec.text;
          return original ? original(value) : undefined;
        };
        return spec;
      });
      const opener = focusedControl() ?? this.loadingOpener;
      // Ionic focuses an overlay once it has finished appearing, and on closing
      // hands focus back to what had it before: a dialog that appears while the
      // loading overlay is still appearing (a quick failure) would lose focus
      // to it, and then to the control beneath.
      await this.loadingShown;
      const alert = await controller.create({ ...options, buttons });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
      giveFocusBack(opener);
      return { role, button: pressed, values: data?.values };
    } catch (error) {
      console.debug('dialog failed', error);
      return {};
    }
  }

  /** A banner with one button, closed by itself after a while; nothing waits for it. */
  banner(options: BannerOptions): Banner {
    let dismiss: (() => void) | undefined;
    let closedEarly = false;
    const closed = (async () => {
      try {
        const controller = await toasts();
        const toast = await controller.create({
          message: options.message,
          position: options.position,
          ...(options.anchor?.isConnected ? { positionAnchor: options.anchor } : {}),
          color: options.color,
          cssClass: options.cssClass,
          duration: options.durationMs,
          buttons: [{ text: options.button, role: 'action' }],
        });
        dismiss = () => void toast.dismiss().catch(() => false);
        if (closedEarly) return false;
        await toast.present();
        const { role } = await toast.onDidDismiss();
        return role === 'action';
      } catch (error) {
        console.debug('banner failed', error);
        return false;
      }
    })();
    return {
      closed,
      close: () => {
        closedEarly = true;
        dismiss?.();
      },
    };
  }

  /**
   * Shows the loading overlay at once; the returned function closes it 50 ms
   * later. Safe to call before the overlay has finished appearing.
   */
  loading(): () => void {
    const opener = focusedControl();
    this.loadingOpener = opener;
    const shown = loadings()
      .then(async (controller) => {
        const overlay = await controller.create({ spinner: 'bubbles', message: LOADING_TEXT });
        await overlay.present();
        return overlay;
      })
      .catch((error: unknown) => {
        console.debug('loading overlay failed', error);
        return null;
      });
    this.loadingShown = shown;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      setTimeout(
        () =>
          void shown
            .then((overlay) => overlay?.dismiss())
            .finally(() => {
              if (this.loadingOpener === opener) this.loadingOpener = null;
            }),
        50,
      );
    };
  }
}
