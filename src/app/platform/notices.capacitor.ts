/*
 * Shows notices through the local-notifications plugin and reports taps on them as click events.
 * The kind makes a round trip: schedule() puts it in the notice's extra data, and the event stream
 * reads it back on a tap. The badge is a separate count built on the key-value store, matched to
 * the tray whenever the app resumes.
 */
import { inject } from '@angular/core';
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Observable, share } from 'rxjs';
import { BadgeCount } from './badge-count';
import { BadgeNotices } from './badge-notices';
import { KEY_VALUE_STORE } from './key-value-store';
import { noticeKind } from './notice-kind';
import { LocalNotice, NoticeEvent } from './notices';

/** The local-notifications plugin; the badge count is ours (the launcher shows the tray's notices). */
export class CapacitorNotices extends BadgeNotices {
  /**
   * The inject() call in this initialiser means the class must be created in an injection context.
   */
  protected readonly badge = new BadgeCount(inject(KEY_VALUE_STORE));

  constructor() {
    super();
    // Android tells the app nothing when a notice is swiped away: the badge follows the tray when the app comes back.
    void App.addListener('resume', () => void this.followTray());
  }

  readonly events = new Observable<NoticeEvent>((subscriber) => {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const kind = noticeKind((notification.extra as { kind?: unknown } | undefined)?.kind);
      // A tap on notice 7 with kind "Message" gives its id and that kind; with an unknown or
      // missing kind the click is still emitted, without a notice.
      subscriber.next(kind ? { type: 'click', notice: { id: notification.id, data: kind } } : { type: 'click' });
    });
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  async canShow(): Promise<boolean> {
    // This only reads the permission and does not prompt; a state still to be asked counts as
    // false.
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.text,
          group: notice.group,
          groupSummary: notice.groupSummary,
          extra: { kind: notice.data },
        },
      ],
    });
  }

  async requestPermission(): Promise<void> {
    // A failed request is logged and the promise still resolves, so callers need not handle it.
    await LocalNotifications.requestPermissions().catch((error) =>
      console.warn('Notices: permission not asked', error),
    );
  }

  private async followTray(): Promise<void> {
    try {
      const { notifications } = await LocalNotifications.getDeliveredNotifications();
      // The tray can only lower the count: 5 with 3 notices left becomes 3, while 2 with 3 notices
      // stays 2.
      await this.badge.change((count) => Math.min(count, notifications.length));
    } catch (error) {
      console.warn('Notices: badge not matched to the tray', error);
    }
  }
}
