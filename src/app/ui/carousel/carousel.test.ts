/*
 * Drives the carousel through a host that projects one slide per string, with a hand-moved ticker
 * in place of the real one. The tests read the `current` signal after calling `slideTo` or
 * advancing the ticker, so no real time passes.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ManualTicker } from '../../../testing/manual-ticker';
import { Ticker } from '../../services/ticker';
import { Carousel } from './carousel';
import { CarouselSlide } from './carousel-slide';

@Component({
  template: `
    <app-carousel [interval]="interval()">
      @for (slide of slides(); track slide) {
        <app-carousel-slide>{{ slide }}</app-carousel-slide>
      }
    </app-carousel>
  `,
  imports: [Carousel, CarouselSlide],
})
class Host {
  readonly interval = signal(0);
  readonly slides = signal(['a', 'b', 'c']);
  readonly carousel = viewChild.required(Carousel);
}

/**
 * The interval is set before the first change detection, when the carousel's effect reads it and
 * registers with the ticker. The required view child can be read only after that render.
 */
function setUp(interval: number, slides: string[]) {
  const ticker = new ManualTicker();
  TestBed.configureTestingModule({ providers: [{ provide: Ticker, useValue: ticker }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.interval.set(interval);
  fixture.componentInstance.slides.set(slides);
  fixture.detectChanges();
  return { fixture, ticker, carousel: fixture.componentInstance.carousel() };
}

describe('Carousel', () => {
  it('slideTo stays within the slides and shows one dot per slide, the current one marked', () => {
    const { fixture, carousel } = setUp(0, ['a', 'b', 'c']);
    // With three slides, 7 is clamped to index 2 and -1 to index 0.
    carousel.slideTo(7);
    expect(carousel.current()).toBe(2);
    carousel.slideTo(-1);
    expect(carousel.current()).toBe(0);
    fixture.detectChanges();
    const dots = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.dot')];
    expect(dots.map((dot) => dot.classList.contains('current'))).toEqual([true, false, false]);
  });

  it('with a timer, advances every interval and goes back to the first after the last', () => {
    const { carousel, ticker } = setUp(2000, ['a', 'b', 'c']);
    const seen = [carousel.current()];
    // Four ticks from index 0 pass the end once: after 2 comes (2 + 1) % 3 = 0, then 1.
    for (let i = 0; i < 4; i++) {
      ticker.advance(2000);
      seen.push(carousel.current());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('with a timer and a single slide, stays on it', () => {
    const { carousel, ticker } = setUp(2000, ['a']);
    // Spans three intervals, yet an advance does nothing unless there is more than one slide.
    ticker.advance(6000);
    expect(carousel.current()).toBe(0);
  });
});
