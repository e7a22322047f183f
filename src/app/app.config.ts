import {
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { CustomerSession } from '../services/customer/customer-session.service';
import { providePaymentGateway } from '../services/payment/payment-gateway.provider';
import { provideIonic } from './ionic.providers';
import { provideScreenRegistry } from './registry';
import { SIGN_IN_CHECK, type SignInCheck } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({ mode: 'md' }),
    provideScreenRegistry(),
    // Navigation's sign-in guard asks the customer's session.
    { provide: SIGN_IN_CHECK, useFactory: (): SignInCheck => inject(CustomerSession) },
    providePaymentGateway(),
  ],
};
