import type { Id } from '../data/records';

/**
 * What a visitor asked for before signing in, kept on the phone until the onboarding ends: the product's id, never
 * the record (the product is asked for again, as it is then).
 */
export type PendingAction =
  | { kind: 'addToCart'; productId: Id }
  | { kind: 'rate'; productId: Id; star: number }
  | { kind: 'contact'; productId: Id }
  | { kind: 'report'; productId: Id }
  | { kind: 'sell' };

/** The line the sign-in shows: why it opened. */
export const PENDING_REASONS: Record<PendingAction['kind'], string> = {
  addToCart: 'Connectez-vous pour ajouter cet article à votre panier',
  rate: 'Connectez-vous pour noter cet article',
  contact: 'Connectez-vous pour contacter le vendeur',
  report: 'Connectez-vous pour signaler cet article',
  sell: 'Connectez-vous pour vendre vos biens',
};

const isId = (value: unknown): value is Id => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** A stored description as an action, or undefined when it is none (an older or damaged value). */
export function asPendingAction(value: unknown): PendingAction | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, productId, star } = value as Record<string, unknown>;
  switch (kind) {
    case 'sell':
      return { kind };
    case 'addToCart':
    case 'contact':
    case 'report':
      return isId(productId) ? { kind, productId } : undefined;
    case 'rate':
      return isId(productId) && typeof star === 'number' && Number.isInteger(star) && star >= 1 && star <= 5
        ? { kind, productId, star }
        : undefined;
    default:
      return undefined;
  }
}
