/*
 * Names the formats of picture variants and their content types.
 */
import type { VariantFormat } from './sharp-work';

export const VARIANT_FORMATS: readonly VariantFormat[] = ['webp', 'jpeg'];

export const VARIANT_TYPES: Record<VariantFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' };
