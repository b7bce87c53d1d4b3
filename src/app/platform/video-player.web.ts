/*
 * Plays a video in a modal loaded on first use and turns the way it closes into a resolved or
 * rejected promise.
 */
import { inject } from '@angular/core';
import { Overlays } from '../ui/overlays';
import { VideoPlayer } from './video-player';

/** A full-screen modal; resolves when the user is done, rejects when the video cannot play. */
export class ModalVideoPlayer implements VideoPlayer {
  private readonly overlays = inject(Overlays);

  async play(url: string): Promise<void> {
    const { VideoPlayerModal } = await import('../ui/video-player/video-player.modal');
    const modals = await this.overlays.modals();
    const modal = await modals.create({
      component: VideoPlayerModal,
      componentProps: { url },
      cssClass: 'fullscreen-modal',
    });
    await modal.present();
    // The modal reports its outcome through the dismiss role: 'failed' rejects, with data as the
    // message when it is not empty, and a different role resolves.
    const { role, data } = await modal.onDidDismiss<string>();
    if (role === 'failed') throw new Error(data || `The video ${url} cannot play`);
  }
}
