import { Component, DestroyRef, Injector, computed, inject, input, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { pictureSrcset } from '../../data/picture-sources';
import { APP_CONFIG, absoluteAddress } from '../../platform/config';
import { Connectivity } from '../../services/connectivity';

export type PictureKind = 'product' | 'person';

const DEFAULT_PICTURES: Record<PictureKind, string> = {
  product: 'assets/imgs/default_image.png',
  person: 'assets/imgs/default_image_user.jpg',
};

/** Without `sizes="auto"` (measured from the box), browsers take the fallback: a row's thumbnail. */
const BOX_SIZES = 'auto, 80px';
const SCREEN_SIZES = '100vw';
/** After the network comes back: tries more, 1 s, 2 s and 4 s apart, for a picture whose first try failed. */
const RETRIES_WHEN_BACK = 3;
const RETRY_MS = 1000;

/**
 * A picture loaded only when near the screen and kept by the browser's HTTP cache (the server sends long cache headers)
 * and the service worker; the default picture stands in when the address is missing or fails. Our own pictures offer
 * the browser every width the server makes, so it downloads the one that fits the box at the screen's density.
 * A picture that failed is asked for again when the network comes back, and a few times more if that first try
 * fails too (a network just back often is not usable yet).
 */
@Component({
  selector: 'app-cached-image',
  template: `<img
    [attr.sizes]="srcset() ? sizes() : null"
    [attr.srcset]="srcset()"
    [src]="shown()"
    [alt]="alt()"
    loading="lazy"
    decoding="async"
    (error)="onError()"
  />`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      /* A screen that shows a picture whole sets contain. */
      object-fit: var(--picture-fit, cover);
    }
  `,
})
export class CachedImage {
  readonly src = input<string | null | undefined>(undefined);
  readonly kind = input<PictureKind>('product');
  readonly alt = input('');
  /** Shown across the screen (a product's pictures, full screen): the large widths are asked for. */
  readonly large = input(false);

  private readonly apiUrl = inject(APP_CONFIG).api_url;
  private readonly failedSrc = signal<string | null>(null);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** Made on the first failure only: a feed of pictures that load costs no listener each. */
  private retry: Subscription | undefined;
  /** Tries made since the network came back; unset while waiting for it. */
  private triesSinceBack: number | undefined;
  private nextTry: ReturnType<typeof setTimeout> | undefined;

  /** A record may hold the server's path alone: on a phone, the page's origin is not the server. */
  readonly shown = computed(() => {
    const src = this.src();
    return src && src !== this.failedSrc() ? absoluteAddress(src, this.apiUrl) : DEFAULT_PICTURES[this.kind()];
  });

  protected readonly srcset = computed(() => pictureSrcset(this.shown(), this.apiUrl) ?? null);
  protected readonly sizes = computed(() => (this.large() ? SCREEN_SIZES : BOX_SIZES));

  protected onError(): void {
    const src = this.src();
    // The default picture itself failing must not loop.
    if (!src || src === this.failedSrc()) return;
    this.failedSrc.set(src);
    const tries = this.triesSinceBack;
    if (tries !== undefined && tries < RETRIES_WHEN_BACK && !this.injector.get(Connectivity).offline()) {
      this.triesSinceBack = tries + 1;
      this.nextTry = setTimeout(() => this.failedSrc.set(null), RETRY_MS * 2 ** tries);
      return;
    }
    this.triesSinceBack = undefined;
    if (this.retry) return;
    this.retry = this.injector.get(Connectivity).backOnline.subscribe(() => {
      clearTimeout(this.nextTry);
      this.triesSinceBack = 0;
      this.failedSrc.set(null);
    });
    this.destroyRef.onDestroy(() => {
      this.retry?.unsubscribe();
      clearTimeout(this.nextTry);
    });
  }
}
