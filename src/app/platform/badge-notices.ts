import { Observable } from 'rxjs';
import { BadgeCount } from './badge-count';
import { LocalNotice, NoticeEvent, Notices } from './notices';

/** The badge half of the notices port, the same on every platform: the count is the app's own, persisted. */
export abstract class BadgeNotices implements Notices {
  protected abstract readonly badge: BadgeCount;
  abstract readonly events: Observable<NoticeEvent>;
  abstract canShow(): Promise<boolean>;
  abstract schedule(notice: LocalNotice): Promise<void>;
  abstract requestPermission(): Promise<void>;

  getBadge(): Promise<number> {
    return this.badge.get();
  }

  increaseBadge(by: number): Promise<number> {
    return this.badge.change((count) => count + by);
  }

  decreaseBadge(by: number): Promise<number> {
    return this.badge.change((count) => count - by);
  }

  setBadge(count: number): Promise<number> {
    return this.badge.change(() => count);
  }

  async clearBadge(): Promise<void> {
    await this.badge.change(() => 0);
  }
}
