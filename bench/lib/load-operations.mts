// The requests of the load benchmark's workload, built as the app sends them (src/app/services/api.ts).
import { APP_PAGE_SIZE } from '../../contract/product-query';
import { categories } from '../../src/app/data/reference-lists';

export type Kind =
  | 'feed'
  | 'categoryFeed'
  | 'details'
  | 'storeProducts'
  | 'inboxMessages'
  | 'inboxNotifications'
  | 'messagePost'
  | 'productPost'
  | 'upload';

/** A prepared user: signed in, with a store, a customer profile and a few products. */
export interface LoadUser {
  token: string;
  userId: string;
  boutiqueId: string;
  /** Path of a picture this user uploaded: a path, so that every server process takes it as its own. */
  picture: string;
  productIds: string[];
}

export interface Plan {
  users: LoadUser[];
  /** A product as the app's form posts it. */
  product: Record<string, unknown>;
  /** A small picture for the uploads. */
  upload: Uint8Array;
}

export interface Call {
  kind: Kind | 'productDelete';
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** Who sends it. */
  user: LoadUser;
  headers: Record<string, string>;
  body?: string | Buffer;
  /** A list the phone revalidates: 304 is a right answer, and the ETag is kept for the next time. */
  revalidated?: boolean;
}

const NEWEST_FIRST = 'filter[order]=' + encodeURIComponent('createdAt desc');
/** The feed's first page, as the app reads it. */
const FIRST_PAGE = `filter[limit]=${APP_PAGE_SIZE}`;
/** What Chromium sends; the lists answer brotli. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const segment = encodeURIComponent;

/** The record's text that the sockets read back: step and send time. */
export const stamp = (step: number) => `Banc ${step} ${Date.now()}`;
export const STAMP = /^Banc (\d+) (\d+)$/;

const BOUNDARY = 'tirovane-load-boundary';

/** The upload's multipart body, made once: the picture is the same every time. */
function multipart(picture: Uint8Array): Buffer {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="tirovane"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
}

export class Operations {
  private readonly pictureForm: Buffer;

  constructor(
    private readonly plan: Plan,
    private readonly random: () => number,
    /** The users whose stores this generator publishes in: no two generators fill the same store. */
    private readonly publishers: LoadUser[],
  ) {
    this.pictureForm = multipart(plan.upload);
  }

  private any<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  private read(kind: Kind, path: string, user: LoadUser, revalidated = false): Call {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${user.token}`,
      'Accept-Encoding': ACCEPT_ENCODING,
    };
    return { kind, method: 'GET', path, user, headers, revalidated };
  }

  private post(kind: Kind, path: string, user: LoadUser, body: unknown): Call {
    const headers = { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' };
    return { kind, method: 'POST', path, user, headers, body: JSON.stringify(body) };
  }

  call(kind: Kind, step: number): Call {
    const user = this.any(this.plan.users);
    const store = (owner: LoadUser, collection: string) => `/api/Boutiques/${segment(owner.boutiqueId)}/${collection}`;
    switch (kind) {
      case 'feed':
        return this.read(kind, `/api/Products?${NEWEST_FIRST}&${FIRST_PAGE}`, user, true);
      case 'categoryFeed': {
        const category = this.any(categories).title;
        return this.read(
          kind,
          `/api/Products?filter[where][category]=${segment(category)}&${NEWEST_FIRST}&${FIRST_PAGE}`,
          user,
          true,
        );
      }
      case 'details':
        return this.read(kind, `/api/Products/${segment(this.any(this.any(this.plan.users).productIds))}`, user);
      case 'storeProducts':
        return this.read(kind, `${store(this.any(this.plan.users), 'products')}?${NEWEST_FIRST}`, user, true);
      case 'inboxMessages':
        return this.read(kind, `${store(user, 'messages')}?${NEWEST_FIRST}`, user);
      case 'inboxNotifications':
        return this.read(kind, `${store(user, 'notifications')}?${NEWEST_FIRST}`, user);
      case 'messagePost': {
        const others = this.plan.users.filter((other) => other !== user);
        return this.post(kind, store(this.any(others), 'messages'), user, {
          content: stamp(step),
          createdAt: Date.now(),
          read: false,
          ownership: user.userId,
          boutiqueOwner: user.boutiqueId,
        });
      }
      case 'productPost': {
        const seller = this.any(this.publishers);
        const category = this.any(categories).title;
        const fields = { title: stamp(step), category, image: seller.picture, pictures: [seller.picture] };
        return this.post(kind, store(seller, 'products'), seller, { ...this.plan.product, ...fields });
      }
      case 'upload': {
        const headers = {
          Authorization: `Bearer ${user.token}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        };
        return { kind, method: 'POST', path: '/api/Containers/tirovane/upload', user, headers, body: this.pictureForm };
      }
    }
  }

  /** The published product taken down again at once, so its store never fills up. */
  takeDown(productId: string, seller: LoadUser): Call {
    const headers = { Authorization: `Bearer ${seller.token}` };
    return {
      kind: 'productDelete',
      method: 'DELETE',
      path: `/api/Products/${segment(productId)}`,
      user: seller,
      headers,
    };
  }
}
