import { InjectionToken } from '@angular/core';

/** Full-screen video player; resolves when the user is done, rejects when the video cannot play. */
export interface VideoPlayer {
  play(url: string): Promise<void>;
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer');
