// The floor of a first visit: the feed's first rows as plain markup in one static page, no script and no style
// sheet, with the thumbnails at the same addresses as the app's first frame asks for.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_ROWS_COUNT } from '../../contract/first-frame';
import { THUMBNAIL_WIDTH } from '../../contract/pictures';
import { formatAmount } from '../../contract/product-text';
import { pictureVariant } from '../../contract/pictures';
import { onTeardown } from './teardown.mts';

/** What the floor's rows show of a product. */
interface Listed {
  title?: string;
  description?: string;
  price?: number;
  image?: string;
}

const escaped = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

function row(product: Listed): string {
  // Relative addresses: the page is served from another origin, whose own policy allows only its own pictures.
  const picture = product.image
    ? `<img src="${escaped(pictureVariant(product.image, THUMBNAIL_WIDTH, ''))}" width="60" height="60" alt="">`
    : '';
  return (
    `<div class="row">${picture}<p><b>${escaped(product.title ?? '')}</b><br>` +
    `${escaped(product.description ?? '')}<br>${escaped(formatAmount(product.price))}</p></div>`
  );
}

/**
 * A folder holding that page (its index.html), for a server whose APP_DIR it is and whose data folder is the app's,
 * so that the pictures resolve alike; its rows are the first of the feed of the server at `url`, newest first.
 */
export async function staticFloorPage(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/Products?filter[limit]=${FIRST_ROWS_COUNT}`);
  if (!answer.ok) throw new Error(`the feed answered ${answer.status}: ${await answer.text()}`);
  const products = (await answer.json()) as Listed[];
  const dir = mkdtempSync(join(tmpdir(), 'tirovane-floor-'));
  onTeardown(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tirovane</title></head>
<body style="margin: 0; font-family: sans-serif">
${products.map(row).join('\n')}
</body></html>
`,
  );
  return dir;
}
