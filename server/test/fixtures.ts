/*
 * Builds the users, pictures and products that tests start from, through the server's own HTTP
 * routes and not by writing to the database. member signs a user in, uploads one picture and
 * creates a store and a customer profile with it; publish then uses that member's token and store
 * id to add a product. uploadPicture and publish throw on any status but 200, so a failed setup
 * step shows its own status and body.
 */
import type { BuiltServer } from './build';
import { signIn } from './build';
import { call, pictureForm } from './http';
import { discPicture } from './png';

/** What the helpers need of a server: its address and its data folder (for the sign-in outbox). */
type Server = Pick<BuiltServer, 'url' | 'dataDir'>;

/**
 * boutique and customer are the server's answers as they came, so their ids are the ones it gave.
 */
export interface Member {
  token: string;
  userId: string;
  boutique: Record<string, any>;
  customer: Record<string, any>;
}

/** Uploads a small picture and answers its download address, as the app builds it. */
export async function uploadPicture(server: Server, token: string): Promise<string> {
  const answer = await call(server.url, 'POST', '/api/Containers/tirovane/upload', {
    token,
    body: pictureForm(discPicture(8, [0, 0, 0], [9, 9, 9])),
  });
  if (answer.status !== 200) throw new Error(`upload answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  // The address is built from the _id in the upload's answer.
  return `${server.url}/api/Containers/tirovane/download/${answer.body._id}`;
}

/** A signed-in user with a store and a customer profile, as onboarding leaves them. */
export async function member(server: Server, phoneNumber: string, username: string): Promise<Member> {
  const { token, userId } = await signIn(server.url, server.dataDir, phoneNumber);
  // Uploaded first, because the store and the profile both refer to this one picture.
  const picture = await uploadPicture(server, token);
  const boutique = await call(server.url, 'POST', '/api/Boutiques', {
    token,
    body: { title: `Boutique ${username}`, description: 'Une boutique', averageStar: 1, picture, userId },
  });
  const customer = await call(server.url, 'POST', '/api/Customers', {
    token,
    body: { userId, contact: userId, nom: 'Nom', prenom: 'Prénom', username, avatar: picture },
  });
  return { token, userId, boutique: boutique.body, customer: customer.body };
}

/**
 * createdAt is fixed, so products published without their own tie on it, and a newest-first list
 * then starts with the last inserted.
 */
export const PRODUCT = {
  title: 'Chaise',
  description: 'Une chaise en bois',
  price: 25,
  category: 'Autres',
  city: 'Kinshasa',
  state: 'Neuf',
  availability: { type: 'Main en Main', feed: 0, available: true },
  pictures: [],
  owner: 'vendeur',
  averageStar: 1,
  createdAt: 1_700_000_000_000,
};

/**
 * fields replace PRODUCT's values key by key: { price: 30 } changes the price and keeps the rest,
 * while a given availability replaces that whole object.
 */
export async function publish(server: Server, seller: Member, fields: Record<string, unknown> = {}) {
  const answer = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, {
    token: seller.token,
    body: { ...PRODUCT, ...fields },
  });
  if (answer.status !== 200) throw new Error(`publish answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body as Record<string, any>;
}
