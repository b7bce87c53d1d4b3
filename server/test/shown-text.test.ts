/*
 * Checks how the server cleans texts that other users will see, and that it refuses required ones
 * with nothing visible left. Small builders describe a write as method, path, token and body; the
 * two tables pair them with an expected stored value or an expected refusal. A test makes its
 * write, sends it, then looks at what was kept. The builders give back functions that run inside
 * the test, since the tables are built at load time, before the seller exists. One server and one
 * seller serve all the cases, so what a case stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from './build';
import { member, PRODUCT, type Member } from './fixtures';
import { call, encodeFilter } from './http';

let server: BuiltServer;
let seller: Member;
let newcomers = 0;

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000081', 'vendeur');
});
afterAll(() => server.close());

/** A caller with no store and no profile yet, so that a creation really creates. */
async function newcomer() {
  // The count goes into the phone number, so the first newcomer is +243810000201 and the second
  // +243810000202; two calls never share an account.
  newcomers += 1;
  return signIn(server.url, server.dataDir, `+2438100002${String(newcomers).padStart(2, '0')}`);
}

interface Write {
  method: string;
  path: string;
  token: string;
  body: Record<string, unknown>;
}

/**
 * The case's fields are spread after PRODUCT, so they replace the valid values there and the rest
 * of the product stays acceptable.
 */
const publish = (fields: Record<string, unknown>) => async (): Promise<Write> => ({
  method: 'POST',
  path: `/api/Boutiques/${seller.boutique.id}/products`,
  token: seller.token,
  body: { ...PRODUCT, ...fields },
});
/**
 * A new account is signed in per case, as the seller already has a store. Its userId goes into the
 * body, where the refusal test finds it again to look for a store.
 */
const openStore = (fields: Record<string, unknown>) => async (): Promise<Write> => {
  const { token, userId } = await newcomer();
  return { method: 'POST', path: '/api/Boutiques', token, body: { description: 'Tout', userId, ...fields } };
};
const editProfile = (fields: Record<string, unknown>) => async (): Promise<Write> => ({
  method: 'PUT',
  path: `/api/Customers/${seller.customer.id}`,
  token: seller.token,
  body: fields,
});
const writeTo = (segment: string, fields: Record<string, unknown>) => async (): Promise<Write> => ({
  method: 'POST',
  path: `/api/Boutiques/${seller.boutique.id}/${segment}`,
  token: seller.token,
  body: fields,
});

const kept: [string, () => Promise<Write>, string, unknown][] = [
  // A store holds six products: six cases publish.
  [
    'a title loses its direction overrides, isolates and marks',
    publish({ title: '\u202Eesiahc\u202C \u200FChaise\u200E\u061C \u2066x\u2069' }),
    'title',
    'esiahc Chaise x',
  ],
  [
    'a title stays on one line, without controls',
    publish({ title: 'Chaise\u0007\tde\njardin\u0085bleue\u009B' }),
    'title',
    'Chaise de jardin bleue',
  ],
  [
    'a title of zero-width characters is empty',
    publish({ title: '\u200B\u200C\u200D\u2060\uFEFF \u3164' }),
    'title',
    '',
  ],
  ['joined emoji and right-to-left letters stay', publish({ title: '👨‍👩‍👧 سوق' }), 'title', '👨‍👩‍👧 سوق'],
  [
    'a description keeps its lines and tabs, not its escapes',
    publish({ description: 'Ligne 1\r\n\tLigne 2\u001B[31m\u202E' }),
    'description',
    'Ligne 1\r\n\tLigne 2[31m',
  ],
  [
    'a nested shop address is one line',
    publish({ availability: { type: 'Disponible en Magasin', adress: 'Av.\u202E 12\nGombe' } }),
    'availability',
    { type: 'Disponible en Magasin', adress: 'Av. 12 Gombe' },
  ],
  ['a store title loses its overrides', openStore({ title: '\u202DBoutique\u202C Ami' }), 'title', 'Boutique Ami'],
  ['a name loses its marks', editProfile({ nom: '\u200FKabila\u200E' }), 'nom', 'Kabila'],
  ['an optional address that shows nothing is empty', editProfile({ avenue: '\u2800\u00A0' }), 'avenue', ''],
  [
    'a message keeps its lines',
    writeTo('messages', { content: 'Bonjour\n\u202Eà vous\u0007' }),
    'content',
    'Bonjour\nà vous',
  ],
  [
    'a notification title is one line',
    writeTo('notifications', { title: 'Ajout\nau panier\u0008' }),
    'title',
    'Ajout au panier',
  ],
];

/**
 * Apart from the plainly empty title, these inputs have a length above zero, so a bare length
 * check would accept them; they must be judged after cleaning.
 */
const refused: [string, () => Promise<Write>][] = [
  ['a store title that shows nothing', openStore({ title: '\u2066\u2069\u200B ' })],
  ['an empty store title', openStore({ title: '' })],
  ['a pseudonym of invisible characters', editProfile({ username: '\u200B\u2060\uFEFF\u180E' })],
  ['a first name of controls and spaces', editProfile({ prenom: '\u0001\t\u202E ' })],
];

/** The record as the server keeps it: read back where a route reads it, else as the write answered. */
async function stored(write: Write, answer: Record<string, any>): Promise<Record<string, any>> {
  // Products are fetched again by id, which shows that the cleaned text was saved and not merely
  // returned.
  if (write.path.endsWith('/products')) return (await call(server.url, 'GET', `/api/Products/${answer.id}`)).body;
  return answer;
}

describe('texts shown to others', () => {
  it.each(kept)('%s', async (_name, make, field, expected) => {
    const write = await make();
    const answer = await call(server.url, write.method, write.path, { token: write.token, body: write.body });
    expect(answer.status).toBe(200);
    expect((await stored(write, answer.body))[field]).toEqual(expected);
  });

  it.each(refused)('refuse %s, and store nothing', async (_name, make) => {
    const write = await make();
    const answer = await call(server.url, write.method, write.path, { token: write.token, body: write.body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('text_empty');
    // The POST rows here open stores, for an account that had none, so a 404 on its userId shows
    // that the refused write left no store behind.
    if (write.method === 'POST') {
      const store = await call(
        server.url,
        'GET',
        `/api/Boutiques/findOne?${encodeFilter({ where: { userId: write.body.userId } })}`,
        { token: write.token },
      );
      expect(store.status).toBe(404);
    } else {
      // The PUT rows edit the seller's profile, which must still hold its earlier values. The
      // accepted edits above touch only `nom` and `avenue`, so they cannot disturb the two fields
      // compared here.
      const profile = await call(
        server.url,
        'GET',
        `/api/Customers/findOne?${encodeFilter({ where: { userId: seller.userId } })}`,
        { token: seller.token },
      );
      expect(profile.body).toMatchObject({ username: 'vendeur', prenom: 'Prénom' });
    }
  });
});
