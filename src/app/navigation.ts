import { Component, Injectable, InjectionToken, Type, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { adoptFirstPage } from './first-page';
import type { Id, Message, Product } from './data/records';
import type { CategoryEntry } from './data/reference-lists';
import { loadIcons } from './ui/icons';
import { Overlays } from './ui/overlays';

/** What the details do once shown: the action a visitor asked for before signing in. */
export type DetailsAction =
  { action: 'addToCart' } | { action: 'leaveNote'; star: number } | { action: 'reportProduct' };

/** Each screen's navigation parameters; `undefined` for a screen that takes none. */
export interface PageParams {
  AboutPage: undefined;
  BlockedPage: undefined;
  CartPage: undefined;
  CategoryPage: { category: CategoryEntry };
  CompleteProfilePage: { contact: string };
  CreateMessagePage: { name?: string; boutiqueId: Id; product?: Product };
  EditProductPage: { product: Product };
  IntroPage: undefined;
  ItemPage: { id: Id };
  MenuPage: undefined;
  ModerationPage: undefined;
  PopoverPage: undefined;
  StorePage: { contact: string };
  ViewMessagePage: { message: Message };
  CreateProductPage: undefined;
  LoginPage: undefined;
  MessagePage: undefined;
  ProductDetailsPage: { product: Product; then?: DetailsAction };
  ProfilePage: undefined;
  /** `product`: the article the buyer came from, for the first question on WhatsApp. */
  SellerPage: { boutiqueId: Id; product?: Product };
}

export type PageName = keyof PageParams;

/** The parameters argument of a navigation to a name: required where the screen takes some, absent where it takes none. */
export type ParamsOf<N extends PageName> = PageParams[N] extends undefined ? [] : [params: PageParams[N]];

export interface PageEntry {
  segment: string;
  /** Absent until the screen is built. */
  load?: () => Promise<Type<unknown>>;
  /** The name a screen reader gives the screen when it opens as a modal or a popover. */
  label?: string;
}

export type NavParams = Record<string, unknown>;

/** Every named screen, loaded the first time something navigates to it: the app provides `PAGES` (page-registry.ts). */
export const PAGE_REGISTRY = new InjectionToken<Partial<Record<PageName, PageEntry>>>('page registry');

export type PageTarget = PageName | Type<unknown>;

/** A modal's own stack, so the screen inside it can push (the cart pushes the compose screen). */
@Component({
  selector: 'app-modal-stack',
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()" [swipeGesture]="false"></ion-nav>`,
  imports: [IonNav],
})
export class ModalStack {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<NavParams>();
}

@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly overlays = inject(Overlays);
  /** Absent from a test bed that navigates to components alone. */
  private readonly pages = inject(PAGE_REGISTRY, { optional: true }) ?? {};

  /** The root stack; set by AppRoot once its view exists. */
  rootNav: IonNav | undefined;
  /** The shell's own stack, under its side menu; set by MenuPage once its view exists. */
  shellNav: IonNav | undefined;
  /** The registry name of each screen loaded by name, to tell the screens of a stack apart. */
  private readonly names = new Map<unknown, PageName>();

  /** The registry name of a screen on a stack, once something has navigated to it by name. */
  nameOf(page: unknown): PageName | undefined {
    return this.names.get(page);
  }

  /** The screen for a name or a component; undefined (and logged) when it is not built yet. */
  async resolve(target: PageTarget): Promise<Type<unknown> | undefined> {
    if (typeof target !== 'string') return target;
    const entry = Object.hasOwn(this.pages, target) ? this.pages[target] : undefined;
    if (!entry?.load) {
      console.warn(`Navigation: no screen "${target}" yet`);
      return undefined;
    }
    try {
      // A screen's ion-icons look their names up once, when built.
      const [page] = await Promise.all([entry.load(), loadIcons()]);
      this.names.set(page, target);
      return page;
    } catch (error) {
      console.error(`Navigation: "${target}" failed to load`, error);
      return undefined;
    }
  }

  push<N extends PageName>(stack: IonNav, target: N, ...params: ParamsOf<N>): Promise<boolean>;
  push(stack: IonNav, target: Type<unknown>, params?: NavParams): Promise<boolean>;
  push(stack: IonNav, target: PageTarget, params?: NavParams): Promise<boolean> {
    return this.go(stack, 'push', target, params);
  }

  setRoot<N extends PageName>(stack: IonNav, target: N, ...params: ParamsOf<N>): Promise<boolean>;
  setRoot(stack: IonNav, target: Type<unknown>, params?: NavParams): Promise<boolean>;
  setRoot(stack: IonNav, target: PageTarget, params?: NavParams): Promise<boolean> {
    return this.go(stack, 'setRoot', target, params);
  }

  private async go(stack: IonNav, how: 'push' | 'setRoot', target: PageTarget, params?: NavParams): Promise<boolean> {
    const page = await this.resolve(target);
    if (!page) return false;
    await adoptFirstPage(stack);
    await stack[how](page, params);
    return true;
  }

  /** Puts screens back on top of a stack at once, without a transition (a restored stack). */
  async restore(stack: IonNav, pages: { page: PageTarget; params?: NavParams }[]): Promise<boolean> {
    const resolved: { component: Type<unknown>; componentProps?: NavParams }[] = [];
    for (const { page, params } of pages) {
      const component = await this.resolve(page);
      if (!component) break;
      resolved.push({ component, componentProps: params });
    }
    if (resolved.length === 0) return false;
    await adoptFirstPage(stack);
    await stack.insertPages(-1, resolved, { animated: false });
    return true;
  }

  /** Pushes onto the root stack, above whatever is shown. */
  pushOnRoot<N extends PageName>(target: N, ...params: ParamsOf<N>): Promise<boolean>;
  pushOnRoot(target: Type<unknown>, params?: NavParams): Promise<boolean>;
  pushOnRoot(target: PageTarget, params?: NavParams): Promise<boolean> {
    if (!this.rootNav) {
      console.warn('Navigation: the root stack is not ready');
      return Promise.resolve(false);
    }
    return this.go(this.rootNav, 'push', target, params);
  }

  setRootOfRoot<N extends PageName>(target: N, ...params: ParamsOf<N>): Promise<boolean>;
  setRootOfRoot(target: Type<unknown>, params?: NavParams): Promise<boolean>;
  setRootOfRoot(target: PageTarget, params?: NavParams): Promise<boolean> {
    if (!this.rootNav) {
      console.warn('Navigation: the root stack is not ready');
      return Promise.resolve(false);
    }
    return this.go(this.rootNav, 'setRoot', target, params);
  }

  /** Opens a screen as a full modal with its own stack; resolves with the modal (to await its dismissal). */
  openModal<N extends PageName>(target: N, ...params: ParamsOf<N>): Promise<HTMLIonModalElement | undefined>;
  openModal(target: Type<unknown>, params?: NavParams): Promise<HTMLIonModalElement | undefined>;
  async openModal(target: PageTarget, params?: NavParams): Promise<HTMLIonModalElement | undefined> {
    const page = await this.resolve(target);
    if (!page) return undefined;
    const modals = await this.overlays.modals();
    const label = this.label(target);
    const modal = await modals.create({
      component: ModalStack,
      componentProps: { root: page, rootParams: params },
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    return modal;
  }

  /** Ionic gives a popover no dialog role of its own. */
  async openPopover(target: PageTarget, event?: Event, params?: NavParams): Promise<HTMLIonPopoverElement | undefined> {
    const page = await this.resolve(target);
    if (!page) return undefined;
    const popovers = await this.overlays.popovers();
    const label = this.label(target);
    const htmlAttributes = label ? { role: 'dialog', 'aria-label': label } : { role: 'dialog' };
    const popover = await popovers.create({ component: page, event, componentProps: params, htmlAttributes });
    await popover.present();
    return popover;
  }

  private label(target: PageTarget): string | undefined {
    return typeof target === 'string' && Object.hasOwn(this.pages, target) ? this.pages[target]?.label : undefined;
  }
}
