/*
 * Shows local notices in the browser and reports what the user does with them. schedule goes
 * through an active service-worker registration when there is one and otherwise makes a page-level
 * Notification. Clicks and closes therefore come from two sources, the worker's streams and the
 * local subject, which events merges into one. The kind and id stored in a notice's data are what
 * lets fromShown rebuild the event later.
 */
import { inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Observable, Subject, map, merge } from 'rxjs';
import { BadgeCount } from './badge-count';
import { BadgeNotices } from './badge-notices';
import { KEY_VALUE_STORE } from './key-value-store';
import { noticeKind } from './notice-kind';
import { LocalNotice, NoticeEvent } from './notices';

type Shown = { notification: NotificationOptions & { title: string } };

/**
 * A notice whose data is missing or holds no known kind still gives an event, but one that names
 * no notice.
 */
function fromShown(type: 'click' | 'clear', { notification }: Shown): NoticeEvent {
  const data = (notification.data ?? {}) as { kind?: unknown; id?: unknown };
  const kind = noticeKind(data.kind);
  return kind ? { type, notice: { id: Number(data.id), data: kind } } : { type };
}

/** Notices on the service-worker registration (a plain Notification when no worker runs, as in development). */
export class WebNotices extends BadgeNotices {
  private readonly swPush = inject(SwPush);
  private readonly local = new Subject<NoticeEvent>();
  protected readonly badge = new BadgeCount(inject(KEY_VALUE_STORE), (count) => this.showBadge(count));
  private asked = false;

  readonly events: Observable<NoticeEvent> = merge(
    this.local,
    this.swPush.notificationClicks.pipe(map((event) => fromShown('click', event))),
    this.swPush.notificationCloses.pipe(map((event) => fromShown('clear', event))),
  );

  async canShow(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    if (!(await this.canShow())) throw new Error('Notices are not allowed here');
    const options: NotificationOptions = {
      body: notice.text,
      // The kind alone as tag would make each notice replace the last one.
      tag: `${notice.data}-${notice.id}`,
      icon: 'icons/icon-192.png',
      data: {
        kind: notice.data,
        id: notice.id,
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } },
      },
    };
    // navigator has no serviceWorker where the browser offers none, hence the optional call; the
    // result is then undefined and the page-level notice below is used.
    const registration = await navigator.serviceWorker?.getRegistration();
    // A worker still installing cannot show notices yet.
    if (registration?.active) return registration.showNotification(notice.title, options);
    const shown = new Notification(notice.title, options);
    const event = { id: notice.id, data: notice.data };
    shown.onclick = () => this.local.next({ type: 'click', notice: event });
    shown.onclose = () => this.local.next({ type: 'clear', notice: event });
  }

  async requestPermission(): Promise<void> {
    // Only an undecided permission, 'default', can still be asked for. The flag is set before the
    // await, so overlapping calls raise one prompt.
    if (this.asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    this.asked = true;
    await Notification.requestPermission().catch((error) => console.warn('Notices: permission not asked', error));
  }

  /**
   * A count of 3 is set on the icon as 3, while 0 removes the badge. Browsers without the badge
   * functions are skipped silently.
   */
  private async showBadge(count: number): Promise<void> {
    if (!('setAppBadge' in navigator)) return;
    await (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge());
  }
}
