/**
 * The app root: prepares the status bar and splash screen once the platform
 * is ready, checks the version document, and chooses the first screen (the
 * intro at the very first start, the home tabs afterwards). An address
 * `#/segment` shows that screen alone on the root stack, at start and later.
 * Once the first screen is done, the web build starts its service worker
 * (web-worker.ts).
 */
import {
  AfterViewInit,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { CartService } from '../services/cart/cart.service';
import { DBservice } from '../services/site/db.service';
import { LocalState, StorageKeys } from '../services/storage/local-state';
import { Dialogs } from './dialogs.service';
import { firstScreenIdle } from './first-screen-idle';
import { APP_CONFIG } from '../services/site/config';
import { devicePlatform, isNativePlatform, screenTransitions } from './native';
import { Navigation } from './navigation.service';
import { screenByName, segmentOfHash } from './registry';
import { updateDialog, updateNeeded } from './version';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #root [swipeGesture]="false" [animated]="transitions"></ion-nav></ion-app>`,
})
export class App implements AfterViewInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly db = inject(DBservice);
  // Created with the app, so the stored cart starts loading at once.
  protected readonly cart = inject(CartService);
  private readonly local = inject(LocalState);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly config = inject(APP_CONFIG);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly rootRef = viewChild.required('root', { read: ElementRef<HTMLIonNavElement> });
  protected readonly transitions = screenTransitions();
  private readonly onHashChange = () => void this.followAddress();
  private platformReady = false;
  private versionMismatch = false;
  private backButtonTaken = false;

  ngAfterViewInit(): void {
    this.navigation.attachRoot(this.rootRef().nativeElement);
    void this.platform.ready().then(() => {
      this.platformReady = true;
      void this.prepareDevice();
      this.takeBackButtonIfBlocked();
    });
    // The version check sends its request from a task of its own: the app's start stays short.
    setTimeout(() => void this.checkVersion());
    void this.chooseRoot().then(() =>
      this.startWebWorker().catch((error: unknown) => console.debug('service worker not started', error)),
    );
    window.addEventListener('hashchange', this.onHashChange);
  }

  ngOnDestroy(): void {
    window.removeEventListener('hashchange', this.onHashChange);
  }

  private async prepareDevice(): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      const [{ StatusBar }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      // The bar's colour is also set natively from capacitor.config.ts; a refusal here must
      // never keep the splash up.
      await StatusBar.setBackgroundColor({ color: '#242f0e' }).catch((error: unknown) =>
        console.debug('status bar colour failed', error),
      );
      await SplashScreen.hide();
    } catch (error) {
      console.debug('status bar or splash screen failed', error);
    }
  }

  /**
   * The web build keeps itself for offline use once the first screen is done
   * (web-worker.ts); a phone app has its files.
   */
  private async startWebWorker(): Promise<void> {
    await this.appRef.whenStable();
    await firstScreenIdle();
    if (isNativePlatform() || !('serviceWorker' in navigator)) return;
    // Loaded only now, so neither the worker's code nor the checkout's state costs the first screen anything.
    const [{ startWebWorker }, { CheckoutScreens }] = await Promise.all([
      import('./web-worker'),
      import('../services/checkout/checkout-screens'),
    ]);
    startWebWorker(this.injector, this.injector.get(CheckoutScreens).open);
  }

  private async chooseRoot(): Promise<void> {
    const nav = this.rootRef().nativeElement;
    const firstStart = this.local.get(StorageKeys.startup) === null;
    if (firstStart) this.local.set(StorageKeys.startup, 'startup');
    // The first screen is built in a task of its own: the app's start and the first screen are two
    // shorter tasks instead of one long one.
    await new Promise((resolve) => setTimeout(resolve));
    // An address naming a screen wins over the usual first screen.
    if (await this.followAddress()) return;
    const root = firstStart ? 'StartupPage' : 'HomePage';
    // The first screen appears at once: an entrance animation only delays it.
    await nav.setRoot(await screenByName(root).load(), undefined, { animated: false });
  }

  /** Shows the screen the address names, then clears the address so the next redirect fires again. */
  private async followAddress(): Promise<boolean> {
    const segment = segmentOfHash(window.location.hash);
    if (!segment) return false;
    history.replaceState(null, '', window.location.pathname + window.location.search);
    return this.navigation.showAlone(segment);
  }

  private async checkVersion(): Promise<void> {
    const answer = await this.db.get_version();
    if (!answer.ok) {
      console.debug('version check failed', answer.status);
      return;
    }
    if (!updateNeeded(answer.value)) return;
    this.versionMismatch = true;
    this.takeBackButtonIfBlocked();
    await this.showUpdateDialog(answer.value);
  }

  /** Once the dialog has shown and the platform is ready, the back button does nothing. */
  private takeBackButtonIfBlocked(): void {
    if (!this.versionMismatch || !this.platformReady || this.backButtonTaken) return;
    this.backButtonTaken = true;
    this.platform.backButton.subscribeWithPriority(Number.MAX_SAFE_INTEGER, () => undefined);
    if (isNativePlatform()) {
      void import('@capacitor/app').then(({ App: CapApp }) =>
        CapApp.addListener('backButton', () => undefined),
      );
    }
  }

  /**
   * The update dialog blocks the app. On Android both choices exit; where
   * the app cannot exit (iOS, whose apps never quit themselves, and a browser
   * tab) the dialog comes back, so the only thing left to do is to update.
   */
  private async showUpdateDialog(available: unknown): Promise<void> {
    const platform = devicePlatform();
    const dialog = updateDialog(available, platform, this.config.appStoreUrl);
    for (;;) {
      const result = await this.dialogs.present({
        header: dialog.title,
        subHeader: dialog.subTitle,
        message: dialog.message,
        backdropDismiss: dialog.cancel,
        buttons: dialog.cancel
          ? [{ text: 'Cancel', role: 'cancel' }, { text: 'Update' }]
          : [{ text: 'Update' }],
      });
      // A dialog that could not be shown at all must not come back in a loop that holds the page.
      if (result.role === undefined && result.button === undefined) return;
      if (result.button === 'Update') {
        if (dialog.storeUrl) await this.navigation.external(dialog.storeUrl, '_system');
        else console.debug('no store page is set for this platform');
      }
      if (platform !== 'ios' && (await this.exitApp())) return;
    }
  }

  private async exitApp(): Promise<boolean> {
    if (!isNativePlatform()) return false;
    try {
      const { App: CapApp } = await import('@capacitor/app');
      await CapApp.exitApp();
      return true;
    } catch (error) {
      console.debug('exit failed', error);
      return false;
    }
  }
}
