/*
 * Records each address played, including those that then reject because fail is set.
 */
import { VideoPlayer } from '../video-player';

export class FakeVideoPlayer implements VideoPlayer {
  readonly played: string[] = [];
  fail = false;

  async play(url: string): Promise<void> {
    this.played.push(url);
    if (this.fail) throw new Error('cannot play');
  }
}
