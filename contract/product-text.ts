import type { Product } from './records';

const amount = new Intl.NumberFormat('fr-FR', {
  style: 'currency',
  currency: 'USD',
  currencyDisplay: 'narrowSymbol',
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

/** US dollars, French grouping, no decimals: 12 500 $. A missing price shows as 0 $. */
export function formatAmount(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return amount.format(n);
}

/** A row's price, followed by a space and a non-breaking space before its stars. */
export function priceLine(product: Pick<Product, 'price'>): string {
  return formatAmount(product.price) + ' \u00a0';
}

const THRESHOLDS = [1, 2, 3, 4, 5] as const;

/** The thresholds 1..5 that a rating reaches or exceeds: one star for each. */
export function starThresholds(averageStar: number | null | undefined): number[] {
  if (typeof averageStar !== 'number' || Number.isNaN(averageStar)) return [];
  return THRESHOLDS.filter((threshold) => averageStar >= threshold);
}

const PREVIEW_LENGTH = 35;

/** The start of a description, always followed by "...", even when it is shown whole. */
export function preview(description: string | undefined): string {
  // By code points, so that a cut never splits an emoji in two.
  return (
    Array.from(description ?? '')
      .slice(0, PREVIEW_LENGTH)
      .join('') + '...'
  );
}
