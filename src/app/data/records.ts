/** Records exchanged with the marketplace server (their types come from the contract), and the keys kept on the phone. */

import type { Product } from '../../../contract/records';

export type {
  Availability,
  Boutique,
  Customer,
  Id,
  Message,
  Notification,
  Product,
  PublicBoutique,
} from '../../../contract/records';

export interface CartEntry {
  product: Product;
  qty: number;
  amount: number;
  /** The seller deleted the product since it was added. */
  removed?: boolean;
}

/** The proof of sign-in that the server handed out. */
export interface Session {
  token: string;
  userId: string;
}

export const STORED_KEYS = {
  customer: 'customer',
  boutique: 'boutique',
  cart: 'Cart',
  session: 'session',
  badge: 'badge',
  /** The safety tips were read once: they are not shown again before a contact. */
  safetyTips: 'safetyTips',
  /** What a visitor asked for before signing in (sign-in/pending-action.ts). */
  pendingAction: 'pendingAction',
  onboarding: 'onboarding',
  places: 'places',
} as const;

export type StoredKey = (typeof STORED_KEYS)[keyof typeof STORED_KEYS];
