import type { PRODUCT, StoredRecord } from './models';
import type { Decision, ReportedProduct } from '../../../contract/moderation';

export interface ReportRow {
  data: StoredRecord<typeof PRODUCT>;
  hidden: boolean;
  reason: string;
  comment: string;
  reportedAt: number;
}

/** One entry a product from rows that come grouped by product, each product's reports newest first. */
export function groupReports(rows: ReportRow[]): ReportedProduct[] {
  const products = new Map<string, ReportedProduct>();
  for (const { data, hidden, reason, comment, reportedAt } of rows) {
    let entry = products.get(data.id);
    if (entry === undefined) {
      entry = { product: data, hidden, reports: [] };
      products.set(data.id, entry);
    }
    entry.reports.push({ reason, comment, reportedAt: Number(reportedAt) });
  }
  return [...products.values()];
}

export type DecisionRow = Omit<Decision, 'productId' | 'boutiqueId'> & {
  productId: string | null;
  boutiqueId: string | null;
};

/** A decision as answered: fields it has no value for are left out. */
export const decisionOf = ({ productId, boutiqueId, ...decision }: DecisionRow): Decision => ({
  ...decision,
  decidedAt: Number(decision.decidedAt),
  ...(productId === null ? {} : { productId }),
  ...(boutiqueId === null ? {} : { boutiqueId }),
});
