import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { member, PRODUCT, publish, type Member } from '../fixtures';
import { call } from '../http';

// The same table runs on SQLite and on PostgreSQL (npm run test:server): both engines must give these answers.
let server: BuiltServer;
let seller: Member;

const CATALOGUE = [
  { title: 'Téléphone Samsung Galaxy', description: 'Écran cassé', category: 'Electronique', createdAt: 1000 },
  { title: 'Chaise en bois', description: 'Idéale pour poser un téléphone fixe', category: 'Autres', createdAt: 2000 },
  // The same time as the first, inserted after it: it comes first.
  { title: 'TELEPHONE fixe', description: '', category: 'Electronique', createdAt: 1000 },
  { title: 'Télévision Sony', description: 'Écran plat', category: 'Electronique', createdAt: 3000 },
  { title: 'Éléphant en peluche', description: "Jouet d'enfant", category: 'Autres', createdAt: 4000 },
  { title: 'Œuvre d’art', description: 'Tableau (huile) — signé', category: 'Autres', createdAt: 5000 },
];

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000091', 'vendeur');
  for (const fields of CATALOGUE) await server.stored.products.insert({ ...PRODUCT, ...fields });
});
afterAll(() => server.close());

const search = (query: string) => call(server.url, 'GET', `/api/Products/search?${query}`);
const titles = async (query: string) => {
  const answer = await search(query);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body as { title: string }[]).map((product) => product.title);
};
const q = (words: string) => `q=${encodeURIComponent(words)}`;

describe('the product search', () => {
  it.each<[string, string, string[]]>([
    ['a word as typed', 'Téléphone', ['TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois']],
    ['without its accents', 'telephone', ['TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois']],
    ['accents where the title has none', 'téléphoné', ['TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois']],
    [
      'the start of a word',
      'TÉLÉ',
      ['Télévision Sony', 'TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois'],
    ],
    ['two words, both in the title', 'tel  SAMS', ['Téléphone Samsung Galaxy']],
    ['two words, one only in the description', 'cassé téléphone', ['Téléphone Samsung Galaxy']],
    ['a word in descriptions only, newest first', 'ecran', ['Télévision Sony', 'Téléphone Samsung Galaxy']],
    ['titles first, then descriptions', 'fixe', ['TELEPHONE fixe', 'Chaise en bois']],
    ['not the middle of a word', 'phone', []],
    ['not a word that is not there', 'elephant telephone', []],
    ['a ligature and a curly apostrophe', 'œuvre d art', ['Œuvre d’art']],
    ['words split on punctuation', 'enfant,jouet', ['Éléphant en peluche']],
  ])('finds %s (%s)', async (_name, words, expected) => {
    expect(await titles(q(words))).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['quotes', '"chaise" "bois', ['Chaise en bois']],
    ['a prefix star', 'chai*', ['Chaise en bois']],
    ['a minus', '-bois chaise', ['Chaise en bois']],
    ['a colon', 'bois:chaise', ['Chaise en bois']],
    ['parentheses and OR', '(chaise) OR (bois)', []],
    ['NEAR', 'NEAR(chaise bois)', []],
    ['a column filter', 'title:chaise', []],
    ['tsquery operators', 'chaise & !bois | ecran:*', []],
    ['SQL', "chaise'; DROP TABLE products; --", []],
  ])('reads %s as words only', async (_name, words, expected) => {
    expect(await titles(q(words))).toEqual(expected);
  });

  it('keeps to a category', async () => {
    expect(await titles(`${q('telephone')}&filter[where][category]=Autres`)).toEqual(['Chaise en bois']);
    expect(await titles(`${q('tele')}&filter[where][category]=Electronique&filter[limit]=2`)).toEqual([
      'Télévision Sony',
      'TELEPHONE fixe',
    ]);
  });

  it('follows edits and deletions at once, through its cached answers', async () => {
    const product = await publish(server, seller, { title: 'Lampe rouge', description: 'Ampoule' });
    expect(await titles(q('lampe'))).toEqual(['Lampe rouge']);
    const edited = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: seller.token,
      body: { title: 'Bougie parfumée' },
    });
    expect(edited.status).toBe(200);
    expect(await titles(q('lampe'))).toEqual([]);
    expect(await titles(q('bougie'))).toEqual(['Bougie parfumée']);
    expect(await titles(q('ampoule'))).toEqual(['Bougie parfumée']);
    await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token });
    expect(await titles(q('bougie'))).toEqual([]);
  });

  it.each([
    ['no q', ''],
    ['an empty q', 'q='],
    ['a q without letters or digits', q('!!! -- ***')],
    ['nine words', q('un deux trois quatre cinq six sept huit neuf')],
    ['a word of 41 letters', q('a'.repeat(41))],
    ['q as an object', 'q[x]=chaise'],
    ['q twice', 'q=chaise&q=bois'],
    ['an order other than newest first', `${q('chaise')}&filter[order]=price%20asc`],
    ['a skip', `${q('chaise')}&filter[skip]=1`],
    ['an unknown field', `${q('chaise')}&filter[where][secret]=1`],
  ])('refuses %s with a JSON 400', async (_name, query) => {
    const answer = await search(query);
    expect(answer.status).toBe(400);
    expect(answer.body.error.statusCode).toBe(400);
  });

  it('takes eight words of 40 letters', async () => {
    const answer = await search(q(Array.from({ length: 8 }, () => 'é'.repeat(40)).join(' ')));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });
});
