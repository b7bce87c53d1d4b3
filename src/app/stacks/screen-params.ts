import { Injectable, inject } from '@angular/core';
import type { Message, Product } from '../data/records';
import { categories } from '../data/reference-lists';
import type { NavParams } from '../navigation';
import { Api, ApiError } from '../services/api';
import { SignedInUser } from '../services/signed-in-user';
import type { ScreenDescription } from './screen-description';

/** The record a screen was opened on is gone (or cannot be had now): the screen cannot be opened again. */
export class ScreenGone extends Error {
  constructor(
    readonly screen: ScreenDescription,
    cause?: unknown,
  ) {
    super(`${screen.page} cannot be opened again`, { cause });
  }
}

/** Turns a kept screen back into the navigation parameters it is opened with, reading its records again. */
@Injectable({ providedIn: 'root' })
export class ScreenParams {
  private readonly api = inject(Api);
  private readonly user = inject(SignedInUser);

  /** Rejects with ScreenGone when a record it needs is gone or cannot be read. */
  async of(screen: ScreenDescription): Promise<NavParams | undefined> {
    const ids = screen.ids ?? {};
    try {
      switch (screen.page) {
        case 'CategoryPage': {
          const category = categories.find((entry) => entry.slug === ids['slug']);
          if (!category) throw new ScreenGone(screen);
          return { category };
        }
        case 'ItemPage':
          return { id: ids['id'] };
        case 'ProductDetailsPage':
        case 'EditProductPage':
          // Straight from the server: the record as it is now, or its absence.
          return { product: await this.api.fetchProduct(ids['id']) };
        case 'ViewMessagePage':
          return { message: await this.message(ids['id']) };
        case 'CreateMessagePage':
          return {
            boutiqueId: ids['boutiqueId'],
            ...(ids['name'] !== undefined && { name: ids['name'] }),
            ...(ids['productId'] !== undefined && { product: await this.aboutProduct(ids['productId']) }),
          };
        case 'SellerPage':
          return {
            boutiqueId: ids['boutiqueId'],
            ...(ids['productId'] !== undefined && { product: await this.aboutProduct(ids['productId']) }),
          };
        default:
          return undefined;
      }
    } catch (error) {
      throw error instanceof ScreenGone ? error : new ScreenGone(screen, error);
    }
  }

  /** The product a message being written (or a store opened) is about; gone, it is about nothing. */
  private async aboutProduct(id: string): Promise<Product | undefined> {
    try {
      return await this.api.fetchProduct(id);
    } catch (error) {
      console.log('Restore: the product of the message is gone', error);
      return undefined;
    }
  }

  /** A message of the user's store, received or sent: there is no route for one message alone. */
  private async message(id: string): Promise<Message> {
    await this.user.load();
    const store = this.user.boutiqueId();
    if (store === undefined) throw new ApiError(0, 'No store on this phone');
    for (const list of [this.api.listReceivedMessages(store), this.api.listSentMessages(store)]) {
      const found = (await list.fetch()).find((message) => String(message.id) === id);
      if (found) return found;
    }
    throw new ApiError(404, 'No such message');
  }
}
