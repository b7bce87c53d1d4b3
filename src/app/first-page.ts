import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';
import { IonNav } from '@ionic/angular/ion-nav';

const adoptions = new WeakMap<object, () => Promise<void>>();

/**
 * Hands a stack its first page, when it has one in place, before anything else goes on it; a no-op for a stack
 * without one or whose first page it already holds.
 */
export function adoptFirstPage(stack: IonNav): Promise<void> {
  return adoptions.get(stack)?.() ?? Promise.resolve();
}

/**
 * The first page of a stack, written in place inside its `ion-nav` by the parent's template. Showing a first
 * screen through the stack costs a slow phone a page transition that animates nothing; the stack takes this
 * page over only when something is pushed above it or replaces it, and the parent then removes it on `released`.
 */
@Directive({ selector: '[appFirstPage]', host: { class: 'ion-page' } })
export class FirstPage {
  /** The stack has replaced this page: the parent's template removes it. */
  readonly released = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private adoption: Promise<void> | undefined;
  private destroyed = false;

  constructor() {
    const stack = inject(IonNav);
    adoptions.set(stack, () => (this.adoption ??= this.adopt(stack)));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (!this.adoption) adoptions.delete(stack);
    });
  }

  private async adopt(stack: IonNav): Promise<void> {
    const inPlace: FrameworkDelegate = {
      attachViewToDom: async () => this.element,
      removeViewFromDom: async () => {
        if (!this.destroyed) this.released.emit();
      },
    };
    await stack.insert(0, this.element, undefined, { animated: false, delegate: inPlace });
  }
}
