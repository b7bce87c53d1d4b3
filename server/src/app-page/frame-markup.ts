import { FIRST_FRAME_PICTURE, type FirstRow, type ServedData } from '../../../contract/first-frame';
import { formatAmount, preview } from '../../../contract/product-text';
import type { Product } from '../../../contract/records';

const DEFAULT_PICTURE = 'assets/imgs/default_image.png';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text, and attribute values in double or single quotes: as the app's templates, nothing typed becomes markup. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** JSON that a `<script type="application/json">` holds whole: no text in it can close the element. */
export const scriptJson = (data: ServedData): string =>
  JSON.stringify(data).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** The first frame draws the pictures it may (ours or the web's), anything else as the default. */
export const framePicture = (address: string | undefined): string =>
  address !== undefined && FIRST_FRAME_PICTURE.test(address) ? address : DEFAULT_PICTURE;

const span = (name: string, text: string) => `<span class="${name}">${escapeHtml(text)}</span>`;

/** The feed's first rows as the page's inline script draws the kept ones. */
export function feedRowsMarkup(rows: readonly FirstRow[]): string {
  const lines = rows.map((row) => {
    const stars = '<span class="star"></span>'.repeat(Math.max(0, Math.min(5, row.stars)));
    return (
      `<div class="row"><img alt="" src="${escapeHtml(framePicture(row.image))}">` +
      `<div class="text">${span('name', row.title)}${span('about', row.description)}` +
      `<span class="price">${escapeHtml(row.price)}${stars}</span></div><span class="arrow"></span></div>`
    );
  });
  return `<div class="rows served">${lines.join('')}</div>`;
}

/** A shared product's screen as it will open: its title, picture, the start of its description and its price. */
export function itemMarkup(product: Product, picture: string | undefined): string {
  return (
    `<div class="item"><div class="title">` +
    `<svg viewBox="0 0 512 512"><path d="M244 400 100 256l144-144M120 256h292" stroke-linecap="round" stroke-linejoin="round" stroke-width="48"/></svg>` +
    `${span('name', product.title ?? '')}</div>` +
    `<div class="card"><img alt="" src="${escapeHtml(framePicture(picture))}">` +
    `<p>${escapeHtml(preview(product.description))}</p><p class="price">${escapeHtml(formatAmount(product.price))}</p>` +
    `<div class="more">En savoir plus</div></div></div>`
  );
}

export interface ShareCard {
  title: string;
  description: string;
  /** Absolute addresses: the page's and its picture's. */
  url: string;
  image?: string;
  price?: number;
}

/** What a link pasted into a chat or a social network shows: Open Graph and Twitter card tags. */
export function shareTags(card: ShareCard): string {
  const meta = (attribute: 'property' | 'name', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`;
  const tags = [
    meta('property', 'og:site_name', 'Tirovane'),
    meta('property', 'og:type', card.price === undefined ? 'website' : 'product'),
    meta('property', 'og:title', card.title),
    meta('property', 'og:description', card.description),
    meta('property', 'og:url', card.url),
    meta('name', 'twitter:card', card.image === undefined ? 'summary' : 'summary_large_image'),
    meta('name', 'twitter:title', card.title),
    meta('name', 'twitter:description', card.description),
  ];
  if (card.image !== undefined) {
    tags.push(meta('property', 'og:image', card.image), meta('name', 'twitter:image', card.image));
  }
  if (card.price !== undefined) {
    tags.push(
      meta('property', 'product:price:amount', String(card.price)),
      meta('property', 'product:price:currency', 'USD'),
    );
  }
  return tags.join('');
}
