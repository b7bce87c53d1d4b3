import { FacebookDialog } from '../facebook-dialog';

/** Answers each dialog as `answer` says, from the address it was opened at; by default it is closed unanswered. */
export class FakeFacebookDialog implements FacebookDialog {
  readonly opened: URL[] = [];
  answer: (dialog: URL) => string | undefined = () => undefined;

  returnAddress(appId: string): string {
    return `https://return.test/${appId}`;
  }

  async open(dialogAddress: string): Promise<string | undefined> {
    const dialog = new URL(dialogAddress);
    this.opened.push(dialog);
    return this.answer(dialog);
  }
}
