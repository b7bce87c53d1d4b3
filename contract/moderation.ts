import type { Product, Stored } from './records';

/** Why a user reports a product, in the order the app offers them. */
export const REPORT_REASONS = [
  'Arnaque',
  'Article interdit',
  'Prix trompeur',
  'Doublon',
  'Contenu choquant',
  'Autre',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** A report as sent: `POST /api/Products/{id}/reports`. */
export interface ReportBody {
  reason: ReportReason;
  comment?: string;
}

/** `GET /api/moderation/reports`: a reported product, its reports newest first. */
export interface ReportedProduct {
  product: Stored<Product>;
  hidden: boolean;
  reports: { reason: string; comment: string; reportedAt: number }[];
}

export const DECISION_ACTIONS = ['hide', 'restore', 'ban'] as const;
export type DecisionAction = (typeof DECISION_ACTIONS)[number];

/** `POST /api/moderation/decisions`: hide or restore a product, or ban its seller. */
export interface DecisionBody {
  action: DecisionAction;
  productId: string;
}

/** `GET /api/moderation/decisions`, the latest first. */
export interface Decision {
  moderator: string;
  action: DecisionAction;
  productId?: string;
  boutiqueId?: string;
  /** The product's title or the store's name, as it was then. */
  subject: string;
  decidedAt: number;
}

/** `GET /api/blocks`: a store the caller blocked, named as it is now. */
export interface BlockedStore {
  boutiqueId: string;
  title: string;
  picture?: string;
  blockedAt: number;
}

/** `GET /api/moderation`: whether the caller moderates. */
export interface ModerationAccess {
  moderator: boolean;
}
