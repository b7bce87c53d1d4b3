/*
 * Records the dialog of each update run and resolves at once.
 */
import { UpdateDialog, Updates } from '../updates';

export class FakeUpdates implements Updates {
  readonly runs: UpdateDialog[] = [];

  async sync(dialog: UpdateDialog): Promise<void> {
    this.runs.push(dialog);
  }
}
