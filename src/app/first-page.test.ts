import { Component, inject, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { eventually } from '../testing/eventually';
import { FirstPage } from './first-page';
import { provideIonic } from './ionic.providers';
import { Nav } from './navigation';

@Component({ selector: 'test-above', template: '<p>above</p>' })
class PageAbove {
  readonly stack = inject(IonNav);
}

/**
 * The host listeners record the stack's lifecycle events in `entries`, in the order they arrive.
 */
@Component({
  selector: 'test-first',
  template: '<p>first</p>',
  host: { '(ionViewDidEnter)': 'entries.push("enter")', '(ionViewDidLeave)': 'entries.push("leave")' },
})
class InPlacePage {
  readonly entries: string[] = [];
  readonly stack = inject(IonNav);
}

@Component({
  template: `
    <ion-nav [animated]="false">
      @if (inPlace()) {
        <test-first appFirstPage (released)="inPlace.set(false)"></test-first>
      }
    </ion-nav>
  `,
  imports: [IonNav, FirstPage, InPlacePage],
})
class Parent {
  readonly inPlace = signal(true);
  readonly first = viewChild(InPlacePage);
}

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true })] });
  const fixture = TestBed.createComponent(Parent);
  // Lets a change of `inPlace` reach the template by itself, so the `released` handler can remove
  // the page without the test asking for a render.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const first = fixture.componentInstance.first()!;
  // Kept from before any adoption, so that later checks can prove the stack uses this very element
  // and not a new one.
  const element = (fixture.nativeElement as HTMLElement).querySelector('test-first') as HTMLElement;
  const views = (fixture.nativeElement as HTMLElement).querySelector('ion-nav') as HTMLIonNavElement;
  return { fixture, first, element, views, stack: first.stack, nav: TestBed.inject(Nav) };
}

describe('a first page shown in place', () => {
  it('is a page of its stack without the stack having shown it', async () => {
    const { element, views } = await setUp();
    expect(element.classList).toContain('ion-page');
    // Zero although the page is on screen: nothing has asked for the adoption yet.
    expect(await views.getLength()).toBe(0);
  });

  it('is taken over by the stack when a page is pushed, and shows again when that page goes back', async () => {
    const { first, element, views, stack, nav } = await setUp();
    expect(await nav.push(stack, PageAbove)).toBe(true);
    // One push gives two views: the adopted first page at index 0 and PageAbove over it.
    expect(await views.getLength()).toBe(2);
    expect((await stack.getByIndex(0))?.element).toBe(element);
    expect(await stack.canGoBack()).toBe(true);
    expect(element.classList).toContain('ion-page-hidden');

    await stack.pop();
    // The popped page may leave the DOM a little after `pop` resolves, hence the polling.
    await eventually(() => expect(document.querySelector('test-above')).toBeNull());
    expect(element.classList).not.toContain('ion-page-hidden');
    expect(element.classList).not.toContain('ion-page-invisible');
    // FirstPage sends no lifecycle event itself, so the first "enter" dates from the stack taking
    // the page in; the push then adds "leave" and the pop the second "enter".
    expect(first.entries).toEqual(['enter', 'leave', 'enter']);
  });

  it('is released, and removed by its parent, when the stack gets a new root', async () => {
    const { fixture, views, stack, nav } = await setUp();
    expect(await nav.setRoot(stack, PageAbove)).toBe(true);
    await eventually(() => expect((fixture.nativeElement as HTMLElement).querySelector('test-first')).toBeNull());
    expect(fixture.componentInstance.inPlace()).toBe(false);
    expect(await views.getLength()).toBe(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('test-above')).not.toBeNull();
  });

  it('two pushes at once hand it over once', async () => {
    const { views, stack, nav } = await setUp();
    await Promise.all([nav.push(stack, PageAbove), nav.push(stack, PageAbove)]);
    // Both pushes share the one stored adoption promise, so the count is 1 + 2 = 3; a second
    // insertion of the first page would make it 4.
    expect(await views.getLength()).toBe(3);
  });
});
