import { UpdateDialog, Updates } from './updates';

/** Inside the phone shell the app ships with the store build until a live-update service is chosen. */
export class ShellUpdates implements Updates {
  async sync(dialog: UpdateDialog): Promise<void> {
    console.log('Updates: no live-update service in the shell', dialog.updateTitle);
  }
}
