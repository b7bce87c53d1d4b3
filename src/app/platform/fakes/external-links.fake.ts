/*
 * Collects the addresses the app opens, in order, without leaving the test.
 */
import { ExternalLinks } from '../external-links';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(address: string): void {
    this.opened.push(address);
  }
}
