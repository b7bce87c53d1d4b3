/*
 * Builds the app's configuration from the environment settings and offers it for injection under
 * APP_CONFIG. Addresses that are not set fall back to the origin that served the page; the
 * remaining settings are copied as they are.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { environment, Settings } from '../../environments/environment';

export interface AppConfig {
  /** REST base address, without a trailing "/". */
  api_url: string;
  /**
   * Used as configured: unlike the two base addresses, its trailing slashes are not touched.
   */
  socketUrl: string;
  /** Ends with "/": a product link is shareBaseUrl + 'item/' + id. */
  shareBaseUrl: string;
  trackingId: string;
  whatsappNumber: string;
  logoDesigner: string;
}

export function resolveConfig(settings: Settings, origin: string): AppConfig {
  const withoutSlash = (address: string) => address.replace(/\/+$/, '');
  return {
    api_url: withoutSlash(settings.api_url || origin),
    socketUrl: settings.socketUrl || origin,
    shareBaseUrl: withoutSlash(settings.shareBaseUrl || origin) + '/',
    trackingId: settings.trackingId,
    whatsappNumber: settings.whatsappNumber,
    logoDesigner: settings.logoDesigner,
  };
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  // Runs when the token is first injected; reading the origin through DOCUMENT lets a test or
  // another platform supply its own document.
  factory: () => resolveConfig(environment, inject(DOCUMENT).location.origin),
});
