// Set by the phone build (`npm run cap:android`, from TIROVANE_API_URL...); absent from the web build.
declare const TIROVANE_API_URL: string | undefined;
declare const TIROVANE_SOCKET_URL: string | undefined;
declare const TIROVANE_SHARE_URL: string | undefined;

const built = (value: string | undefined) => (typeof value === 'string' ? value : '');

/**
 * Build settings. An empty address means "the origin serving the app" (the marketplace server serves it); a phone
 * build sets api_url to the server's public address, and the socket and link addresses follow it unless set too.
 */
export const environment = {
  api_url: built(typeof TIROVANE_API_URL === 'undefined' ? undefined : TIROVANE_API_URL),
  socketUrl: built(typeof TIROVANE_SOCKET_URL === 'undefined' ? undefined : TIROVANE_SOCKET_URL),
  shareBaseUrl: built(typeof TIROVANE_SHARE_URL === 'undefined' ? undefined : TIROVANE_SHARE_URL),
  trackingId: 'tirovane-app',
  whatsappNumber: '+243 990 000 000',
  logoDesigner: 'Grâce Mbuyi',
  /** Products of a list kept on the phone (its first pages seen), for the offline list and the next start. */
  listKeep: 200,
};

export type Settings = typeof environment;
