/*
 * Reads the connection type on request and streams its changes; subscribers share one plugin
 * listener, removed when the last one leaves.
 */
import { Network } from '@capacitor/network';
import { Observable, share } from 'rxjs';
import { NetworkInfo } from './network';

/** @capacitor/network: "none" when offline. */
export class CapacitorNetwork implements NetworkInfo {
  readonly changes = new Observable<string>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) =>
      subscriber.next(status.connected ? status.connectionType : 'none'),
    );
    // The handle arrives as a promise, so unsubscribing before registration ends still removes the
    // listener.
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  async type(): Promise<string> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
