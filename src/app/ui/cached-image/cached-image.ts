import { Component, computed, input, signal } from '@angular/core';

export type PictureKind = 'product' | 'person';

const DEFAULT_PICTURES: Record<PictureKind, string> = {
  product: 'assets/imgs/default_image.png',
  person: 'assets/imgs/default_image_user.jpg',
};

/**
 * A picture loaded only when near the screen and kept by the browser's HTTP cache
 * (the server sends long cache headers); the default picture stands in when the address is missing or fails.
 */
@Component({
  selector: 'app-cached-image',
  template: `<img [src]="shown()" [alt]="alt()" loading="lazy" decoding="async" (error)="onError()" />`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class CachedImage {
  readonly src = input<string | null | undefined>(undefined);
  readonly kind = input<PictureKind>('product');
  readonly alt = input('');

  private readonly failedSrc = signal<string | null>(null);

  readonly shown = computed(() => {
    const src = this.src();
    return src && src !== this.failedSrc() ? src : DEFAULT_PICTURES[this.kind()];
  });

  protected onError(): void {
    const src = this.src();
    // The default picture itself failing must not loop.
    if (src && this.shown() === src) this.failedSrc.set(src);
  }
}
