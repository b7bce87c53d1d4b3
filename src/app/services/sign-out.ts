import { Injectable, inject } from '@angular/core';
import { STORED_KEYS } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Api } from './api';
import { FirstRows } from './first-rows';
import { ResponseCache } from './response-cache';
import { SignedInUser } from './signed-in-user';
import { UnreadCounts } from './unread-counts';
import { SocketProvider } from './socket.provider';

/**
 * Ends the session on the server and everything the phone keeps of the user: stored keys, cached lists,
 * the first frame's rows, the live channel. A revocation that fails (offline, server gone) still signs out here.
 * `leave` takes the user off the signed-in screens; what those screens show (the user, the feed's kept rows) is
 * forgotten once they are gone, so that they cannot write it back.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly api = inject(Api);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly cache = inject(ResponseCache);
  private readonly firstRows = inject(FirstRows);
  private readonly socket = inject(SocketProvider);
  private readonly user = inject(SignedInUser);
  private readonly unread = inject(UnreadCounts);

  async signOut(leave: () => Promise<unknown>): Promise<void> {
    try {
      await this.api.signOut();
    } catch (error) {
      console.warn('Sign-out: the server did not revoke the session', error);
    }
    this.socket.close();
    await this.unread.clear();
    await Promise.all(
      Object.values(STORED_KEYS).map((key) =>
        this.store.remove(key).catch((error) => console.warn(`Sign-out: "${key}" not removed`, error)),
      ),
    );
    await this.cache.clearAll();
    await leave();
    this.user.forget();
    this.firstRows.forget();
  }
}
