import type { FastifyRequest } from 'fastify';
import { badRequest } from '../http/http-error';
import { INVALID_QUERY, type Query } from '../http/query-string';
import type { VariantFormat } from './sharp-work';
import { VARIANT_WIDTHS, type VariantWidth } from '../../../contract/pictures';

export interface VariantAsked {
  width: VariantWidth;
  format: VariantFormat;
}

/** WebP when the request names it with a weight above zero; JPEG, which every browser shows, otherwise. */
export function variantFormat(accept: string | undefined): VariantFormat {
  const takesWebp = (accept ?? '').split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return type === 'image/webp' && (weight === undefined || Number(weight.slice(2)) > 0);
  });
  return takesWebp ? 'webp' : 'jpeg';
}

/** The variant a download asks for with `?w=`, or undefined for the original; any width off the list is a 400. */
export function variantAsked(request: FastifyRequest): VariantAsked | undefined {
  const query = request.query as Query;
  const invalid = query[INVALID_QUERY];
  if (invalid !== undefined) throw badRequest(invalid);
  const { w } = query;
  if (w === undefined) return undefined;
  const width = VARIANT_WIDTHS.find((fixed) => String(fixed) === w);
  if (width === undefined) throw badRequest(`w must be one of ${VARIANT_WIDTHS.join(', ')}`, 'picture_width');
  return { width, format: variantFormat(request.headers.accept) };
}
