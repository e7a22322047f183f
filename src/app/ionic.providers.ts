/**
 * Ionic's Angular providers without the router pieces: the stock
 * `provideIonicAngular` also wires router input binding, which drags the
 * whole Angular Router into the first download although the app never
 * routes (every stack is an `ion-nav`).
 */
import { makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { ModalController } from '@ionic/angular/modal-controller';

export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build does no hydration: this class tells Ionic's CSS so.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    ModalController,
  ]);
}
