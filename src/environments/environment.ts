/**
 * Build settings. An empty address means "the origin serving the app" (the marketplace server serves it);
 * a phone build sets api_url, socketUrl and shareBaseUrl to the server's public address.
 */
export const environment = {
  api_url: '',
  socketUrl: '',
  shareBaseUrl: '',
  trackingId: 'tirovane-app',
  whatsappNumber: '+243 990 000 000',
  logoDesigner: 'Grâce Mbuyi',
};

export type Settings = typeof environment;
