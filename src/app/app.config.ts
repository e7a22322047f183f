/*
 * Assembles the root injector's providers for the app, and joins the navigation guard's sign-in
 * token to a session service that is imported only when the guard first asks.
 */
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { providePaymentGateway } from '../services/payment/payment-gateway.provider';
import { provideIonic } from './ionic.providers';
import { provideScreenRegistry } from './registry';
import { SIGN_IN_CHECK, type SignInCheck } from './screens';

/**
 * Change detection runs without zone.js: a plain field changed after an await or timer redraws
 * nothing unless a signal or markForCheck notifies Angular.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({ mode: 'md' }),
    provideScreenRegistry(),
    { provide: SIGN_IN_CHECK, useFactory: customerSessionCheck },
    providePaymentGateway(),
  ],
};

/**
 * Navigation's sign-in guard asks the customer's session, whose code loads
 * with the first screen that needs it rather than with the app.
 */
function customerSessionCheck(): SignInCheck {
  // Taken while the factory runs, because inject() throws once signedIn has passed its await.
  const injector = inject(EnvironmentInjector);
  return {
    signedIn: async () => {
      const { CustomerSession } = await import('../services/customer/customer-session.service');
      return injector.get(CustomerSession).signedIn();
    },
  };
}
