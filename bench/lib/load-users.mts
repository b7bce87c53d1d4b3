// The users of bench/load.mts, made before anything is measured: each signs in through the outbox, opens a store
// and a customer profile, publishes a few products and finds a few messages and notifications in its inbox.
import { member, publish } from '../../server/test/fixtures';
import { call } from '../../server/test/http';
import { categories } from '../../src/app/data/reference-lists';
import type { LoadUser } from './load-operations.mts';

/**
 * Counts messages and notifications separately: each store ends up with three of both.
 */
const WAITING_EACH = 3;

/**
 * Any status but 200 throws, which rejects the whole preparation, so no measurement starts on
 * half-filled inboxes.
 */
async function postTo(server: { url: string }, token: string, path: string, body: unknown): Promise<void> {
  const answer = await call(server.url, 'POST', path, { token, body });
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
}

export async function prepareUsers(
  server: { url: string; dataDir: string },
  count: number,
  productsEach: number,
): Promise<LoadUser[]> {
  // All members must exist before the second pass, because each store's buyer is another member.
  // The padded index keeps phone numbers distinct and equally long: 12 becomes 0000012.
  const members = await Promise.all(
    Array.from({ length: count }, (_, i) => member(server, `+24399${String(i).padStart(7, '0')}`, `banc${i}`)),
  );
  return Promise.all(
    members.map(async (seller, i) => {
      // Keeps only the path, so the products refer to the picture without the server's origin.
      const picture = new URL(seller.boutique.picture).pathname;
      const productIds: string[] = [];
      for (let p = 0; p < productsEach; p++) {
        // Shifted by the user's index to spread products over the categories: user 3's product 2
        // takes index 5, wrapping round at the list's end.
        const category = categories[(i + p) % categories.length].title;
        const product = await publish(server, seller, {
          title: `Produit ${i}-${p}`,
          category,
          image: picture,
          pictures: [picture],
        });
        productIds.push(product.id);
      }
      // The next member, the last one wrapping to the first; with a single user, buyer and seller
      // are the same.
      const buyer = members[(i + 1) % count];
      const inbox = `/api/Boutiques/${encodeURIComponent(seller.boutique.id)}`;
      for (let n = 0; n < WAITING_EACH; n++) {
        await postTo(server, buyer.token, `${inbox}/messages`, {
          content: 'Bonjour, cet article est-il encore disponible ?',
          read: false,
          boutiqueOwner: buyer.boutique.id,
        });
        await postTo(server, buyer.token, `${inbox}/notifications`, {
          title: 'Ajout au panier',
          message: `banc${(i + 1) % count} a ajouté Produit ${i}-0 à son panier !`,
          read: false,
          boutiqueOwner: buyer.boutique.id,
        });
      }
      return { token: seller.token, userId: seller.userId, boutiqueId: seller.boutique.id, picture, productIds };
    }),
  );
}
