/*
 * Records each photo shown, with its share option, and resolves at once as if the viewer was
 * closed.
 */
import { PhotoViewer } from '../photo-viewer';

export class FakePhotoViewer implements PhotoViewer {
  readonly shown: { url: string; title: string; share: boolean }[] = [];

  async show(url: string, title: string, options: { share: boolean }): Promise<void> {
    this.shown.push({ url, title, share: options.share });
  }
}
