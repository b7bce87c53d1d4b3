/*
 * Feeds deep links to the app and notes when it subscribes, in a log that can be shared to check
 * start-up order.
 */
import { Observable, Subject } from 'rxjs';
import { DeepLinks } from '../deep-links';

export class FakeDeepLinks implements DeepLinks {
  readonly opened = new Subject<string>();
  subscribed = false;

  constructor(private readonly log: string[] = []) {}

  /**
   * The body runs at subscription, and paths opened earlier are lost because the subject does not
   * replay.
   */
  readonly paths = new Observable<string>((subscriber) => {
    this.subscribed = true;
    this.log.push('deep-links');
    return this.opened.subscribe(subscriber);
  });

  /** The paths shown in the address bar, in order. */
  readonly shown: string[] = [];

  open(path: string): void {
    this.opened.next(path);
  }

  show(path: string): void {
    this.shown.push(path);
  }
}
