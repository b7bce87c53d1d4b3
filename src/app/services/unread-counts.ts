import { Injectable, inject, signal } from '@angular/core';
import { NOTICES } from '../platform/notices';
import { Api } from './api';
import { SignedInUser } from './signed-in-user';

/**
 * How many of the store's messages and notifications are unread: the server's count, raised by each push and read
 * again after each read. The app-icon badge shows the same number.
 */
@Injectable({ providedIn: 'root' })
export class UnreadCounts {
  private readonly api = inject(Api);
  private readonly user = inject(SignedInUser);
  private readonly notices = inject(NOTICES);

  /** Until the server answers, the badge kept on the phone. */
  readonly count = signal(0);
  /** Changes made so far: an answer asked for before the last one is not shown. */
  private changes = 0;

  constructor() {
    this.notices.getBadge().then(
      (badge) => {
        if (this.changes === 0) this.count.set(badge);
      },
      (error) => console.log('unread: badge not read', error),
    );
  }

  /** A message or notification arrived: one more, on the badge too. Resolves with the count it made. */
  async arrived(): Promise<number> {
    this.changes++;
    try {
      this.count.set(await this.notices.increaseBadge(1));
    } catch (error) {
      this.count.update((count) => count + 1);
      throw error;
    }
    return this.count();
  }

  /** At sign-out: nothing unread for nobody, and no badge. */
  async clear(): Promise<void> {
    this.changes++;
    this.count.set(0);
    try {
      await this.notices.clearBadge();
    } catch (error) {
      console.warn('unread: badge not cleared', error);
    }
  }

  /** The server's count in place of the phone's; a failure keeps what is shown. */
  async refresh(): Promise<void> {
    await this.user.load();
    const boutiqueId = this.user.boutiqueId();
    if (!boutiqueId) return;
    const asked = ++this.changes;
    try {
      const { count } = await this.api.unreadCount(boutiqueId);
      // A push or a later answer since then knows better.
      if (asked !== this.changes) return;
      this.count.set(count);
      await this.notices.setBadge(count);
    } catch (error) {
      console.log('unread: count not read', error);
    }
  }
}
