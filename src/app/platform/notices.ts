import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type NoticeKind = 'Product' | 'Message' | 'Notification';

/** A local notice as handed to the phone's notification tray. */
export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  badge: number;
  data: NoticeKind;
  group: NoticeKind;
  groupSummary: true;
}

export interface NoticeEvent {
  type: 'click' | 'clear' | 'clearall';
  /** The notice concerned; absent for "clearall". */
  notice?: Pick<LocalNotice, 'id' | 'data'>;
}

/** Local notices and the app-icon badge (whose count survives restarts). */
export interface Notices {
  /** Whether a notice would show now: the right to show notices is granted. */
  canShow(): Promise<boolean>;
  /** Rejects when the notice is not shown. */
  schedule(notice: LocalNotice): Promise<void>;
  readonly events: Observable<NoticeEvent>;
  getBadge(): Promise<number>;
  /** Resolves with the new count. */
  increaseBadge(by: number): Promise<number>;
  decreaseBadge(by: number): Promise<number>;
  /** Resolves with the count set. */
  setBadge(count: number): Promise<number>;
  clearBadge(): Promise<void>;
  /** Asks once for the right to show notices; never rejects. */
  requestPermission(): Promise<void>;
}

export const NOTICES = new InjectionToken<Notices>('Notices');
