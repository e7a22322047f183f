/**
 * Ionic's Angular providers without the router pieces: the stock
 * `provideIonicAngular` also wires router input binding, which drags the
 * whole Angular Router into the first download although the app never
 * routes (every stack is an `ion-nav`). The modal controller is not among
 * them: `Modals` loads it with the first modal.
 */
import {
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';

export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build does no hydration: this class tells Ionic's CSS so.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

/**
 * Ionic's modal controller, loaded the first time something opens a modal
 * (the modal component is a large part of Ionic, and no first screen needs
 * it). Components shown inside a modal can inject `ModalController` itself:
 * their injector is the one that provides it.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  private loaded?: Promise<ModalController>;

  controller(): Promise<ModalController> {
    this.loaded ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector, 'Modals').get(ModalController),
    );
    return this.loaded;
  }

  /** Whether a modal may be open at all (the controller has been loaded). */
  get started(): boolean {
    return this.loaded !== undefined;
  }
}
