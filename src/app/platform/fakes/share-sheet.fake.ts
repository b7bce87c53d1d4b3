/*
 * Keeps what callers share, in call order, and resolves without opening a sheet.
 */
import { ShareContent, ShareSheet } from '../share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}
