import { readFileSync } from 'node:fs';
import type { Boutique, Customer, Product, Session } from '../app/data/records';
import { createBoutique, createCustomer, freshSession } from '../app/sign-in/testing/server-users';
import { testServer } from './test-server';

const JPEG = readFileSync('src/assets/imgs/icon.jpg');

export interface Seller {
  session: Session;
  boutique: Boutique & { id: string };
  customer: Customer & { id: string };
  /** The phone's stored keys of this seller. */
  stored: Record<string, unknown>;
}

/** A new identity with its store and its customer on the test server, as onboarding leaves them. */
export async function sellerOnServer(customer: Customer = {}): Promise<Seller> {
  const session = await freshSession();
  const boutique = (await createBoutique(session, {
    title: 'Chez Vendeur',
    description: 'Meubles',
    userId: session.userId,
  })) as Seller['boutique'];
  const created = (await createCustomer(session, {
    userId: session.userId,
    contact: session.userId,
    nom: 'Kabila',
    prenom: 'Amani',
    username: 'vendeur',
    ...customer,
  })) as Seller['customer'];
  return { session, boutique, customer: created, stored: { session, boutique, customer: created } };
}

async function call<T>(
  session: Session,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const answer = await fetch(testServer().url + path, {
    method,
    headers: {
      Authorization: `Bearer ${session.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** Products of the seller's store, published straight on the server. */
export async function publishOnServer(seller: Seller, count: number, fields: Product = {}): Promise<Product[]> {
  const published: Product[] = [];
  for (let i = 0; i < count; i++) {
    published.push(
      await call<Product>(seller.session, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, {
        title: `Produit ${i}`,
        ...fields,
      }),
    );
  }
  return published;
}

/** A picture stored in the container by this user; resolves with its download address. */
export async function storedPicture(session: Session): Promise<string> {
  // Written out by hand: the test page's FormData is not one that Node's fetch can send.
  const boundary = 'seller-test-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="tirovane"; filename="icon.jpg"\r\n`),
    Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const { _id } = await call<{ _id: string }>(session, 'POST', '/api/Containers/tirovane/upload', body, {
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  });
  return `${testServer().url}/api/Containers/tirovane/download/${_id}`;
}
