import { Subject } from 'rxjs';
import { LocalNotice, NoticeEvent, Notices } from '../notices';

/** The tray and the badge; `gate` holds badge answers back to show interleaving. */
export class FakeNotices implements Notices {
  readonly events = new Subject<NoticeEvent>();
  readonly scheduled: LocalNotice[] = [];
  failBadge = false;
  /** false: the right to show notices is not granted. */
  allowed = true;
  /** The tray refuses the next notices. */
  refuse = false;
  permissionAsked = 0;

  constructor(public badge = 0) {}

  async canShow(): Promise<boolean> {
    return this.allowed;
  }

  async schedule(notice: LocalNotice): Promise<void> {
    if (this.refuse) throw new Error('notice refused');
    this.scheduled.push(notice);
  }

  async getBadge(): Promise<number> {
    await this.pause();
    if (this.failBadge) throw new Error('badge unavailable');
    return this.badge;
  }

  async increaseBadge(by: number): Promise<number> {
    await this.pause();
    if (this.failBadge) throw new Error('badge unavailable');
    return (this.badge += by);
  }

  async decreaseBadge(by: number): Promise<number> {
    this.badge = Math.max(0, this.badge - by);
    return this.badge;
  }

  async setBadge(count: number): Promise<number> {
    await this.pause();
    return (this.badge = Math.max(0, count));
  }

  async clearBadge(): Promise<void> {
    this.badge = 0;
  }

  async requestPermission(): Promise<void> {
    this.permissionAsked++;
  }

  /** Lets other callbacks run between the badge calls, as a real badge service does. */
  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}
