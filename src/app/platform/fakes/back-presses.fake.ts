/*
 * Lets a test emit back presses through a subject and read, in order, how the app answered them.
 */
import { Subject } from 'rxjs';
import { BackPresses } from '../back-presses';

export class FakeBackPresses implements BackPresses {
  readonly presses = new Subject<void>();
  readonly answers: ('handled' | 'left')[] = [];

  handled(): void {
    this.answers.push('handled');
  }

  leave(): void {
    this.answers.push('left');
  }
}
