import type { Id, Notification, Product } from '../../data/records';

/** Who added the product, as the phone knows the user. */
export interface Buyer {
  username?: string;
  /** The login identity, named when no customer is stored. */
  userId?: string;
  boutiqueId?: Id;
}

/**
 * What the seller's store is told when the product goes into somebody's cart. It names the buyer's own store, so
 * the seller can write back to it.
 */
export function cartNotification(product: Product, buyer: Buyer, now: number): Notification {
  const notification: Notification = {
    title: 'Ajout au panier',
    message: (buyer.username ?? buyer.userId ?? '') + ' a ajouté ' + (product.title ?? '') + ' à son panier !',
    createdAt: now,
    read: false,
  };
  if (buyer.username !== undefined) notification.sender = buyer.username;
  if (buyer.boutiqueId !== undefined) notification.boutiqueOwner = buyer.boutiqueId;
  return notification;
}
