/*
 * Gathers the app-wide providers. Change detection runs without zone.js, so a view refreshes
 * through signals, its own events or explicit marking; HTTP requests go through `fetch`, and Ionic
 * uses its Material Design mode on every platform.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { providePaymentGateway } from '../services/payment/payment-gateway.provider';
import { provideIonic } from './ionic.providers';
import { provideScreenRegistry } from './registry';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({ mode: 'md' }),
    provideScreenRegistry(),
    providePaymentGateway(),
  ],
};
