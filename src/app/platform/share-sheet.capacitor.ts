/*
 * Shares content through the phone's sheet, or copies it and confirms with a short toast.
 */
import { inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { Overlays } from '../ui/overlays';
import { ShareContent, ShareSheet } from './share-sheet';

/** The phone's share sheet; without one (most desktop browsers) the link goes to the clipboard. */
export class CapacitorShareSheet implements ShareSheet {
  private readonly overlays = inject(Overlays);

  async share(content: ShareContent): Promise<void> {
    // A failing check counts as no sheet, so the copy is still tried.
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      await Share.share(content);
      return;
    }
    // The address is preferred; the text is copied only when there is no url. A refused copy
    // rejects here, before the toast could claim success.
    await navigator.clipboard.writeText(content.url ?? content.text ?? '');
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({ message: 'Lien copié', duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
