import { Injectable, inject } from '@angular/core';
import type { Id } from '../data/records';
import { APP_CONFIG } from '../platform/config';

const ITEM_PATH = 'item/';
const ITEM_ROUTE = new RegExp(`^/${ITEM_PATH}([^/?#]+)/?$`);

/** The id of an item link's path ("/item/:id"), or undefined for any other path. */
export function matchItemRoute(path: string): string | undefined {
  const found = ITEM_ROUTE.exec(path);
  if (!found) return undefined;
  try {
    return decodeURIComponent(found[1]);
  } catch {
    return undefined;
  }
}

/** The public link to a product that every share action sends, and that the item route opens again. */
@Injectable({ providedIn: 'root' })
export class ProductLink {
  private readonly config = inject(APP_CONFIG);

  for(id: Id | undefined): string {
    return this.config.shareBaseUrl + ITEM_PATH + encodeURIComponent(String(id ?? ''));
  }
}
