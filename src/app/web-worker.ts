/**
 * The web build's service worker and its offer of a new version. Loaded
 * once the first screen is done (first-screen-idle.ts) and never in the phone
 * apps, so neither this code nor the worker's downloads compete with the
 * first screen.
 *
 * The worker (public/app-worker.js, Angular's own behind one rule) keeps
 * every file of the app, so a reload with the site out of reach still
 * starts the app. When it has a new version ready, or the version this page
 * runs can no longer load its files, the customer is offered "A new version
 * of this app is ready." with "Reload". Nothing reloads by itself. While a
 * checkout is open the offer waits, and one already showing is taken back
 * until the checkout has closed. Closing the offer declines that version; a
 * newer one is offered again. The worker is asked for a new version each
 * time the app comes back to the front, at most every ten minutes.
 */
import {
  EnvironmentInjector,
  type Signal,
  computed,
  createEnvironmentInjector,
  effect,
  signal,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NEVER } from 'rxjs';

export const WORKER_SCRIPT = 'app-worker.js';
export const UPDATE_READY = 'A new version of this app is ready.';
const CHECK_EVERY_MS = 10 * 60 * 1000;

async function toasts() {
  const [core, element] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  element.defineCustomElement();
  return core.toastController;
}

/** Registers the worker and watches for its new versions; `checkoutOpen` holds the offer back. */
export function startWebWorker(parent: EnvironmentInjector, checkoutOpen: Signal<boolean>): void {
  const worker = navigator.serviceWorker;
  // What Angular's own start-up step does: a worker that takes over the page is told to start.
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  // The worker's scripts are always asked for anew, whatever the server's caching says.
  worker
    .register(WORKER_SCRIPT, { updateViaCache: 'none' })
    .catch((error: unknown) => console.debug('service worker not registered', error));

  // The registration above is ours; Angular's provider only gives the channel to the worker.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { registrationStrategy: () => NEVER })],
    parent,
  );
  const updates = injector.get(SwUpdate);
  const ready = signal(false);
  const declined = signal(false);
  const offered = computed(() => ready() && !declined() && !checkoutOpen());

  updates.versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY') return;
    declined.set(false);
    ready.set(true);
  });
  updates.unrecoverable.subscribe((event) => {
    console.debug('this version can no longer load its files', event.reason);
    ready.set(true);
  });

  let toast: HTMLIonToastElement | undefined;
  effect(
    () => {
      if (offered()) void show();
      else void toast?.dismiss(undefined, 'withdrawn');
    },
    { injector },
  );

  async function show(): Promise<void> {
    if (toast) return;
    addIcons({ close });
    const controller = await toasts();
    toast = await controller.create({
      message: UPDATE_READY,
      position: 'top',
      // Light over the header's green, its buttons in the dark text colour.
      color: 'light',
      cssClass: 'update-offer',
      buttons: [
        { text: 'Reload', role: 'reload' },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
      ],
    });
    const shown = toast;
    void shown.onDidDismiss().then(({ role }) => {
      toast = undefined;
      if (role === 'reload') location.reload();
      else if (role !== 'withdrawn') declined.set(true);
      // The checkout may have closed again while this one was going.
      else if (offered()) void show();
    });
    // A checkout may have opened while the toast was being made.
    if (offered()) return shown.present();
    toast = undefined;
    shown.remove();
  }

  let lastCheck = performance.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || performance.now() - lastCheck < CHECK_EVERY_MS)
      return;
    lastCheck = performance.now();
    updates.checkForUpdate().catch((error: unknown) => console.debug('update check failed', error));
  });
}
