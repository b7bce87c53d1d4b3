import type { VariantFormat } from './sharp-work';

/** The only widths served besides the original; the app offers the browser the same list. */
export const VARIANT_WIDTHS = [160, 240, 320, 480, 720, 1080] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

export const VARIANT_FORMATS: readonly VariantFormat[] = ['webp', 'jpeg'];

export const VARIANT_TYPES: Record<VariantFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' };
