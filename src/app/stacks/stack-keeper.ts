import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { STORED_KEYS } from '../data/records';
import { Nav, type NavParams, type PageName } from '../navigation';
import { DEEP_LINKS } from '../platform/deep-links';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MethodsProvider } from '../services/methods.provider';
import {
  type ScreenDescription,
  type StacksDescription,
  describeScreen,
  describeStack,
  isEmpty,
  parseStacks,
  topPath,
} from './screen-description';
import { ScreenGone, ScreenParams } from './screen-params';

interface View {
  component: unknown;
  params?: NavParams;
}

/** What the keeper reads of a stack's element (Ionic's `ion-nav`). */
interface StackElement extends HTMLElement {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<View | undefined>;
}

/** The screen's own failure toast for a record that could not be read. */
const NOT_LOADED = 'Impossible de charger les données ! Vérifiez votre connexion Internet';

/**
 * Keeps on the phone, under the stored key "places", which screens the stacks hold above the feed (names and ids
 * only), and puts them back at the next start: a reload or a phone that killed the app lands where the user was.
 */
@Injectable({ providedIn: 'root' })
export class StackKeeper {
  private readonly document = inject(DOCUMENT);
  private readonly nav = inject(Nav);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly screenParams = inject(ScreenParams);
  private readonly methods = inject(MethodsProvider);
  private readonly links = inject(DEEP_LINKS);
  /** What was last written: the description's text, or '' once removed. */
  private last: string | undefined;
  private watching = false;
  private scheduled = false;
  /** Keeps one after another, so the last change is the one kept. */
  private queue: Promise<void> = Promise.resolve();

  /** From now on every change of a stack, and the cart opening or closing, is kept. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    // Ionic's stack events do not bubble: they are heard on their way down.
    for (const type of ['ionNavDidChange', 'ionModalDidPresent', 'ionModalDidDismiss']) {
      this.document.addEventListener(type, () => this.changed(), true);
    }
    this.changed();
  }

  /**
   * Puts the kept screens back above the feed and the shell; a screen whose record is gone (a deleted product) is
   * left out with the failure toast, and so is everything above it.
   */
  async restore(kept: unknown): Promise<void> {
    const stacks = parseStacks(kept);
    if (!stacks) return;
    const [shell, root, modal] = await Promise.all(
      [stacks.shell, stacks.root, stacks.modal].map((s) => this.reopen(s)),
    );
    const shellStack = this.nav.shellNav;
    if (shellStack && shell.pages.length) await this.nav.restore(shellStack, shell.pages);
    if (this.nav.rootNav && root.pages.length) await this.nav.restore(this.nav.rootNav, root.pages);
    const [cart, ...inCart] = modal.pages;
    if (cart) {
      const opened = await this.nav.openModal('CartPage');
      const cartStack = opened?.querySelector('app-modal-stack > ion-nav') as unknown as IonNav | null;
      if (cartStack && inCart.length) await this.nav.restore(cartStack, inCart);
    }
    if (shell.gone || root.gone || modal.gone) void this.methods.showToast(NOT_LOADED, 2000);
  }

  /** The stacks as they stand now, described; undefined while the shell is not the root (the onboarding). */
  private async describe(): Promise<StacksDescription | undefined> {
    const rootStack = this.element(this.nav.rootNav);
    const root = await this.views(rootStack);
    // The shell shown in place is no view of the stack until something goes above it.
    const shellFirst = root[0] ? this.nameOf(root[0]) === 'MenuPage' : rootStack?.querySelector(':scope > page-menu');
    // Only the shell's stacks are kept: the onboarding has its own way back.
    if (!shellFirst) return undefined;
    const shell = await this.views(this.element(this.nav.shellNav));
    const modal = await this.views(this.cartStack());
    return {
      root: this.described(root.slice(1)),
      shell: this.described(shell.slice(1)),
      modal: this.described(modal),
    };
  }

  private changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A transition sends several events; the stacks are read once, after them.
    setTimeout(() => {
      this.scheduled = false;
      this.queue = this.queue.then(() => this.keep());
    });
  }

  private async keep(): Promise<void> {
    try {
      const stacks = await this.describe();
      // A copied address opens what is on screen; a reload opens it through the kept stacks, not as a new link.
      if (stacks) this.links.show(topPath(stacks));
      const text = !stacks || isEmpty(stacks) ? '' : JSON.stringify(stacks);
      if (text === this.last) return;
      if (text) await this.store.set(STORED_KEYS.places, stacks);
      else await this.store.remove(STORED_KEYS.places);
      this.last = text;
    } catch (error) {
      // Only the next start's way back is lost.
      console.log('stacks: not kept', error);
    }
  }

  /** Each kept screen with its parameters, up to the first whose record is gone. */
  private async reopen(screens: ScreenDescription[]) {
    const params = await Promise.all(
      screens.map((screen) =>
        this.screenParams.of(screen).then(
          (value) => ({ value }),
          (error: unknown) => {
            console.log('stacks: not restored', error instanceof ScreenGone ? error.screen : screen, error);
            return undefined;
          },
        ),
      ),
    );
    const gone = params.findIndex((found) => found === undefined);
    const kept = gone === -1 ? screens.length : gone;
    return {
      pages: screens.slice(0, kept).map((screen, index) => ({ page: screen.page, params: params[index]?.value })),
      gone: gone !== -1,
    };
  }

  private described(views: View[]): ScreenDescription[] {
    return describeStack(
      views.map((view) => {
        const name = this.nameOf(view);
        return name && describeScreen(name, view.params);
      }),
    );
  }

  /** A screen put in place by its parent's template counts as the screen it is. */
  private nameOf(view: View): PageName | undefined {
    if (view.component instanceof HTMLElement) return view.component.localName === 'page-menu' ? 'MenuPage' : undefined;
    return this.nav.nameOf(view.component);
  }

  private element(stack: IonNav | undefined): StackElement | undefined {
    return (stack as unknown as { el?: StackElement } | undefined)?.el;
  }

  /** The cart's own stack, while it is open. */
  private cartStack(): StackElement | undefined {
    const stacks = this.document.querySelectorAll<StackElement>(
      'ion-modal:not(.overlay-hidden) app-modal-stack > ion-nav',
    );
    return stacks.length ? stacks[stacks.length - 1] : undefined;
  }

  private async views(stack: StackElement | undefined): Promise<View[]> {
    if (!stack) return [];
    const length = await stack.getLength();
    const views: View[] = [];
    for (let index = 0; index < length; index++) {
      const view = await stack.getByIndex(index);
      if (view) views.push(view);
    }
    return views;
  }
}
