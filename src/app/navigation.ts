import { Component, Injectable, Type, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { adoptFirstPage } from './first-page';
import type { Id, Message, Product } from './data/records';
import type { CategoryEntry } from './data/reference-lists';
import { Overlays } from './services/overlays';

/** Each screen's navigation parameters; `undefined` for a screen that takes none. */
export interface PageParams {
  AboutPage: undefined;
  CartPage: undefined;
  CategoryPage: { category: CategoryEntry };
  CompleteProfilePage: { contact: string };
  CreateMessagePage: { name?: string; boutiqueId: Id };
  EditProductPage: { product: Product };
  IntroPage: undefined;
  ItemPage: { id: Id };
  MenuPage: undefined;
  PopoverPage: undefined;
  StorePage: { contact: string };
  ViewMessagePage: { message: Message };
  CreateProductPage: undefined;
  LoginPage: undefined;
  MessagePage: undefined;
  ProductDetailsPage: { product: Product };
  ProfilePage: undefined;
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

/** Every named screen, loaded the first time something navigates to it. */
export const PAGES: Record<PageName, PageEntry> = {
  AboutPage: { segment: 'about', load: () => import('./pages/about/about.page').then((m) => m.AboutPage) },
  CartPage: {
    segment: 'cart',
    load: () => import('./pages/cart/cart.page').then((m) => m.CartPage),
    label: 'Mon Panier',
  },
  CategoryPage: {
    segment: 'category',
    load: () => import('./pages/category/category.page').then((m) => m.CategoryPage),
  },
  CompleteProfilePage: {
    segment: 'complete-profile',
    load: () => import('./pages/complete-profile/complete-profile.page').then((m) => m.CompleteProfilePage),
  },
  CreateMessagePage: {
    segment: 'create-message',
    load: () => import('./pages/create-message/create-message.page').then((m) => m.CreateMessagePage),
  },
  EditProductPage: {
    segment: 'edit-product',
    load: () => import('./pages/edit-product/edit-product.page').then((m) => m.EditProductPage),
  },
  IntroPage: { segment: 'intro', load: () => import('./pages/intro/intro.page').then((m) => m.IntroPage) },
  ItemPage: { segment: 'item/:id', load: () => import('./pages/item/item.page').then((m) => m.ItemPage) },
  MenuPage: { segment: 'menu', load: () => import('./pages/menu/menu.page').then((m) => m.MenuPage) },
  PopoverPage: {
    segment: 'popover',
    load: () => import('./pages/popover/popover.page').then((m) => m.PopoverPage),
    label: 'Indication(s)',
  },
  StorePage: { segment: 'store', load: () => import('./pages/store/store.page').then((m) => m.StorePage) },
  ViewMessagePage: {
    segment: 'view-message',
    load: () => import('./pages/view-message/view-message.page').then((m) => m.ViewMessagePage),
  },
  CreateProductPage: {
    segment: 'create-product',
    load: () => import('./pages/create-product/create-product.page').then((m) => m.CreateProductPage),
  },
  LoginPage: { segment: 'login', load: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  MessagePage: { segment: 'message', load: () => import('./pages/message/message.page').then((m) => m.MessagePage) },
  ProductDetailsPage: {
    segment: 'product-details',
    load: () => import('./pages/product-details/product-details.page').then((m) => m.ProductDetailsPage),
  },
  ProfilePage: { segment: 'profile', load: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
};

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

  /** The root stack; set by AppRoot once its view exists. */
  rootNav: IonNav | undefined;

  /** The screen for a name or a component; undefined (and logged) when it is not built yet. */
  async resolve(target: PageTarget): Promise<Type<unknown> | undefined> {
    if (typeof target !== 'string') return target;
    const entry = Object.hasOwn(PAGES, target) ? PAGES[target] : undefined;
    if (!entry?.load) {
      console.warn(`Navigation: no screen "${target}" yet`);
      return undefined;
    }
    try {
      return await entry.load();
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
    return typeof target === 'string' && Object.hasOwn(PAGES, target) ? PAGES[target].label : undefined;
  }
}
