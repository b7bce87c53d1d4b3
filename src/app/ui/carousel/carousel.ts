import { Component, ElementRef, contentChildren, effect, inject, input, signal, viewChild } from '@angular/core';
import { Ticker } from '../../services/ticker';
import { CarouselSlide } from './carousel-slide';

/**
 * Swipeable pages on CSS scroll-snap, with page dots and an optional timer.
 * The browser stops at the first and last page, so there is nothing to swipe past.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.html',
  styleUrl: './carousel.scss',
})
export class Carousel {
  readonly pager = input(true);
  /** Milliseconds between automatic advances (wrapping to the first page); 0 for none. */
  readonly interval = input(0);
  readonly label = input('Diapositives');

  readonly slides = contentChildren(CarouselSlide);
  readonly current = signal(0);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  constructor() {
    const ticker = inject(Ticker);
    effect((onCleanup) => {
      const ms = this.interval();
      if (ms <= 0) return;
      onCleanup(ticker.every(ms, () => this.advance()));
    });
  }

  slideTo(index: number, smooth = true): void {
    const count = this.slides().length;
    if (count === 0) return;
    const target = Math.min(Math.max(Math.trunc(index), 0), count - 1);
    this.current.set(target);
    const el = this.track().nativeElement;
    const left = target * el.clientWidth;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
    else el.scrollLeft = left;
  }

  private advance(): void {
    const count = this.slides().length;
    if (count > 1) this.slideTo((this.current() + 1) % count);
  }

  protected onScroll(): void {
    const el = this.track().nativeElement;
    if (el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    this.current.set(Math.min(Math.max(index, 0), Math.max(this.slides().length - 1, 0)));
  }
}
