/*
 * Follows a tap on a star to both of its results: the filled buttons on screen and the value
 * published on the event bus.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../ionic.providers';
import { EventBus } from '../../services/event-bus';
import { loadIcons } from '../icons';
import { STAR_RATING_CHANGE, StarRating } from './star-rating';

beforeAll(loadIcons);

describe('StarRating', () => {
  it('shows 3 at first; tapping star k fills k stars and announces k on the bus', () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const announced: unknown[] = [];
    TestBed.inject(EventBus)
      .subscribe(STAR_RATING_CHANGE)
      .subscribe((value) => announced.push(value));
    const fixture = TestBed.createComponent(StarRating);
    fixture.detectChanges();
    // Queried on each call, so the checks read the buttons as last rendered.
    const stars = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    const filled = () => stars().filter((b) => b.classList.contains('filled')).length;
    expect(filled()).toBe(3);

    // Indexes start at zero: [4] is star 5 and [0] is star 1, hence the announced 5, then 1.
    stars()[4].click();
    fixture.detectChanges();
    stars()[0].click();
    fixture.detectChanges();
    expect(announced).toEqual([5, 1]);
    expect(filled()).toBe(1);
    const icon = (star: number) => stars()[star - 1].querySelector('ion-icon') as HTMLIonIconElement;
    expect([icon(1).name, icon(2).name]).toEqual(['ios-star', 'ios-star-outline']);
  });
});
