/*
 * Gives a test control of the connection type and announces changes to subscribers.
 */
import { Subject } from 'rxjs';
import { NetworkInfo } from '../network';

export class FakeNetwork implements NetworkInfo {
  readonly changes = new Subject<string>();

  constructor(public current = 'wifi') {}

  async type(): Promise<string> {
    return this.current;
  }

  set(type: string): void {
    // Updated before the event, so a listener calling type() gets the new value.
    this.current = type;
    this.changes.next(type);
  }
}
