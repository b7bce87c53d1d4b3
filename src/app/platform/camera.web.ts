import { DOCUMENT, inject } from '@angular/core';
import { CameraPort, PhotoOptions, PickOptions } from './camera';

/** A hidden file input: on a phone browser capture="environment" opens the camera app directly. */
export class WebCamera implements CameraPort {
  private readonly document = inject(DOCUMENT);

  async takePhoto(_options: PhotoOptions): Promise<string> {
    const [file] = await this.choose({ capture: true, multiple: false });
    return URL.createObjectURL(file);
  }

  /** The browser does not enforce the limit: only the first allowed pictures are kept. */
  async pickImages(options: PickOptions): Promise<string[]> {
    const files = await this.choose({ capture: false, multiple: options.limit !== 1 });
    return files.slice(0, Math.max(1, options.limit)).map((file) => URL.createObjectURL(file));
  }

  private choose({ capture, multiple }: { capture: boolean; multiple: boolean }): Promise<File[]> {
    return new Promise((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      // What the server takes and every browser shows; a phone's HEIC photos are converted by the chooser.
      input.accept = 'image/jpeg,image/png,image/webp';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        done();
        if (files.length) resolve(files);
        else reject(new Error('User cancelled photos app'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('User cancelled photos app'));
      });
      this.document.body.appendChild(input);
      input.click();
    });
  }
}
