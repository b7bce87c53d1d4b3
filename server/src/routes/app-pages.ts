/*
 * Serves the feed and product pages by asking the process's own API for the data, then filling the
 * template with markup, share tags and the same records inline. Without a usable origin, or when
 * the API answers anything but 200, both routes send the plain index.html instead. Filled pages go
 * through one shared store, under a key that must cover whatever the page is built from: origin,
 * template version and data.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FIRST_ROWS_COUNT, firstRowOf, type ServedData } from '../../../contract/first-frame';
import { THUMBNAIL_WIDTH, pictureVariant, type VariantWidth } from '../../../contract/pictures';
import { FEED_FIRST_PAGE, NEXT_PAGE_HEADER } from '../../../contract/product-query';
import { formatAmount, preview } from '../../../contract/product-text';
import type { Product } from '../../../contract/records';
import { feedRowsMarkup, itemMarkup, shareTags } from '../app-page/frame-markup';
import type { PageTemplate } from '../app-page/page-template';
import { ServedPages } from '../app-page/served-pages';
import { PLAIN_HOST } from '../plugins/security-headers';

/** The width a link preview shows a product's picture at. */
const SHARED_WIDTH: VariantWidth = 720;
const DEFAULT_PICTURE = '/assets/imgs/default_image.png';

/**
 * Keeps 16 hex digits (64 bits) of the hash, so a key stays short however long the body is.
 */
const digest = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 16);

/** What the API answers to an address, read inside the process as a phone would read it. */
async function readApi(app: FastifyInstance, url: string) {
  // The request passes through the app's own routes and hooks without a network connection. Asking
  // for the identity encoding keeps the body plain text, which the callers parse or hash.
  const answer = await app.inject({
    method: 'GET',
    url,
    headers: { accept: 'application/json', 'accept-encoding': 'identity' },
  });
  return answer.statusCode === 200 ? answer : undefined;
}

/** `<address>; rel="next"` -> address. */
const nextAddress = (link: unknown) => (typeof link === 'string' ? /^<([^>]*)>/.exec(link)?.[1] : undefined);

/**
 * The page of `/` and of a shared product's link: the built index.html with the feed's first rows, or the product,
 * already in its first frame, the records inline for the app to take over, and the tags link previews read.
 */
export function appPageRoutes(app: FastifyInstance, template: PageTemplate): void {
  const pages = new ServedPages();
  const plain = (reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  /** The page's own origin, for the absolute addresses previews need; none from a malformed Host. */
  const originOf = (request: FastifyRequest) =>
    PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}` : undefined;
  // A product without a picture stays undefined, so each caller picks its own fallback.
  const sized = (address: string | undefined, width: VariantWidth, origin: string) =>
    address === undefined ? undefined : pictureVariant(address, width, origin);
  const absolute = (address: string, origin: string) => {
    // A path is resolved against the origin, while a full address keeps its own host. Other
    // schemes, such as "data:", and text that does not parse give undefined, which leaves the
    // preview without a picture.
    try {
      const url = new URL(address, origin);
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };

  app.get('/', async (request, reply) => {
    const origin = originOf(request);
    const answer = origin === undefined ? undefined : await readApi(app, FEED_FIRST_PAGE);
    if (origin === undefined || answer === undefined) return plain(reply);
    // The ETag stands in for the body, so it has to change whenever the feed does. The link header
    // is in the key too, because the next page's address is written into the page.
    const key = `${origin} ${template.version} ${String(answer.headers.etag)} ${String(answer.headers.link)}`;
    return pages.send(request, reply, key, () => {
      const items = JSON.parse(answer.body) as Product[];
      const next = nextAddress(answer.headers[NEXT_PAGE_HEADER.toLowerCase()]);
      // The inline data holds the whole first page of the feed, while only its first rows are
      // drawn below. On the last page "next" is left out altogether.
      const data: ServedData = { list: { address: FEED_FIRST_PAGE, items, ...(next === undefined ? {} : { next }) } };
      const rows = items
        .slice(0, FIRST_ROWS_COUNT)
        .map((product) => firstRowOf(product, false, sized(product.image, THUMBNAIL_WIDTH, origin)));
      return template.fill({
        head: shareTags({ title: 'Tirovane', description: template.description, url: `${origin}/` }),
        frame: 'shell',
        content: feedRowsMarkup(rows),
        data,
      });
    });
  });

  app.get<{ Params: { id: string } }>('/item/:id', async (request, reply) => {
    const origin = originOf(request);
    const { id } = request.params;
    // The router hands over the id decoded, so it is encoded again: "a/b" becomes "a%2Fb" and
    // stays one path segment.
    const answer = origin === undefined ? undefined : await readApi(app, `/api/Products/${encodeURIComponent(id)}`);
    if (origin === undefined || answer === undefined) return plain(reply);
    // Hashing the whole body gives a new key when any field of the product changes. The word
    // "item" sets these keys apart from the feed's in the shared store.
    const key = `${origin} ${template.version} item ${digest(answer.body)}`;
    return pages.send(request, reply, key, () => {
      const product = JSON.parse(answer.body) as Product;
      const title = product.title ?? '';
      return template.fill({
        title: title === '' ? undefined : `${title} – Tirovane`,
        head: shareTags({
          title: title === '' ? 'Tirovane' : title,
          description: `${formatAmount(product.price)} · ${preview(product.description)}`,
          url: `${origin}/item/${encodeURIComponent(id)}`,
          image: absolute(sized(product.image, SHARED_WIDTH, origin) ?? DEFAULT_PICTURE, origin),
          price: typeof product.price === 'number' ? product.price : undefined,
        }),
        frame: 'item',
        content: itemMarkup(product, sized(product.image, SHARED_WIDTH, origin)),
        data: { product },
      });
    });
  });
}
