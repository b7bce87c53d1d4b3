/*
 * Stands in for the camera with queues the test fills beforehand: each call logs its options, then
 * takes the oldest entry or rejects.
 */
import { CameraPort, PhotoOptions, PickOptions } from '../camera';

/** Answers with the next prepared addresses; an empty queue is a cancel. */
export class FakeCamera implements CameraPort {
  readonly photos: string[] = [];
  readonly picks: string[][] = [];
  readonly calls: (PhotoOptions | PickOptions)[] = [];

  async takePhoto(options: PhotoOptions): Promise<string> {
    this.calls.push(options);
    const photo = this.photos.shift();
    if (!photo) throw new Error('User cancelled photos app');
    return photo;
  }

  async pickImages(options: PickOptions): Promise<string[]> {
    this.calls.push(options);
    const picked = this.picks.shift();
    // An empty array is truthy, so a queued [] answers as a pick of no images.
    if (!picked) throw new Error('User cancelled photos app');
    return picked;
  }
}
