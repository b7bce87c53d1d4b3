/** Records exchanged with the marketplace server, and the keys kept on the phone. */

export type Id = string;

export interface Customer {
  id?: Id;
  userId?: string;
  contact?: string;
  nom?: string;
  prenom?: string;
  username?: string;
  pays?: string;
  province?: string;
  ville?: string;
  commune?: string;
  avenue?: string;
  numero?: string;
  physique?: boolean;
  avatar?: string;
  telephone?: string;
}

export interface Boutique {
  id?: Id;
  userId?: string;
  title?: string;
  description?: string;
  picture?: string;
  averageStar?: number;
}

export type AvailabilityType = 'Livraison' | 'Disponible en Magasin' | 'Main en Main';

export interface Availability {
  type?: AvailabilityType | (string & {});
  feed?: number;
  adress?: string;
  available?: boolean;
}

export interface Product {
  id?: Id;
  boutiqueId?: Id;
  title?: string;
  description?: string;
  price?: number;
  category?: string;
  city?: string;
  state?: string;
  availability?: Availability;
  image?: string;
  pictures?: string[];
  owner?: string;
  averageStar?: number;
  createdAt?: number;
}

export interface Message {
  id?: Id;
  boutiqueId?: Id;
  content?: string;
  createdAt?: number;
  read?: boolean;
  title?: string;
  picture?: string;
  ownership?: string;
  boutiqueOwner?: Id;
  messageTo?: string;
}

/** A notice to a store; `boutiqueOwner` is the store of the user who caused it. */
export interface Notification {
  id?: Id;
  boutiqueId?: Id;
  title?: string;
  message?: string;
  createdAt?: number;
  read?: boolean;
  sender?: string;
  boutiqueOwner?: Id;
}

export interface CartEntry {
  product: Product;
  qty: number;
  amount: number;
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
} as const;

export type StoredKey = (typeof STORED_KEYS)[keyof typeof STORED_KEYS];
