import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { environment, Settings } from '../../environments/environment';

export interface AppConfig {
  /** REST base address, without a trailing "/". */
  api_url: string;
  socketUrl: string;
  /** Ends with "/": a product link is shareBaseUrl + 'item/' + id. */
  shareBaseUrl: string;
  trackingId: string;
  whatsappNumber: string;
  logoDesigner: string;
  /** At most this many products of a list are kept on the phone. */
  listKeep: number;
}

/**
 * The addresses the app uses. The server serves the web build, so its origin is the default; a phone build's origin
 * is the shell's own (https://localhost), so there the server's address stands for the socket and the links too.
 */
export function resolveConfig(settings: Settings, origin: string): AppConfig {
  const withoutSlash = (address: string) => address.replace(/\/+$/, '');
  const server = settings.api_url || origin;
  return {
    api_url: withoutSlash(server),
    socketUrl: settings.socketUrl || server,
    shareBaseUrl: withoutSlash(settings.shareBaseUrl || server) + '/',
    trackingId: settings.trackingId,
    whatsappNumber: settings.whatsappNumber,
    logoDesigner: settings.logoDesigner,
    listKeep: settings.listKeep,
  };
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => resolveConfig(environment, inject(DOCUMENT).location.origin),
});

/** An address as a record holds it, made absolute against the server's address (relative ones name the server's files). */
export function absoluteAddress(address: string, apiUrl: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(address)) return address;
  try {
    return new URL(address, apiUrl + '/').href;
  } catch {
    return address;
  }
}
