/*
 * Checks what a caller may put into records that other users see: picture addresses first, then
 * names, contacts and read flags. One server serves the whole file; the outer beforeAll signs up
 * two members and uploads a picture for each, and the tables below send those addresses through
 * three write routes. A picture that is not the caller's must end in 403, while a false name,
 * contact or flag is accepted and silently replaced, so those tests look at the returned record
 * instead of the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from '../build';
import { member, publish, uploadPicture, type Member } from '../fixtures';
import { call } from '../http';

let server: BuiltServer;
let seller: Member;
let other: Member;
let own: string;
let othersPicture: string;
let edited: string;

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000061', 'vendeur');
  other = await member(server, '+243810000062', 'autre');
  own = await uploadPicture(server, seller.token);
  othersPicture = await uploadPicture(server, other.token);
});
afterAll(() => server.close());

/**
 * Keeps what follows the last slash, so an address ending in `/download/abc` gives `abc`.
 */
const fileId = (address: string) => address.split('/').at(-1)!;

describe('pictures in records', () => {
  // Paths are functions because describe.each reads this table while tests are collected, before
  // beforeAll has set `seller` and `edited`. Reading `seller.boutique.id` directly here would
  // throw.
  const writes: [string, string, () => string, (picture: string) => Record<string, unknown>][] = [
    [
      'a product',
      'POST',
      () => `/api/Boutiques/${seller.boutique.id}/products`,
      (picture) => ({ title: 'x', image: picture, pictures: [picture] }),
    ],
    ['an edit', 'PUT', () => `/api/Products/${edited}`, (picture) => ({ pictures: [own, picture] })],
    ['a profile', 'PUT', () => `/api/Customers/${seller.customer.id}`, (picture) => ({ avatar: picture })],
  ];
  // Deferred for the same reason. The address elsewhere carries the real file id of `own`, so a
  // check that looked at the id alone would wrongly accept it.
  const foreign: [string, () => string][] = [
    ["another user's upload", () => othersPicture],
    ['an address elsewhere', () => `https://ailleurs.example/api/Containers/tirovane/download/${fileId(own)}`],
    ['a file that does not exist', () => `${server.url}/api/Containers/tirovane/download/nothing`],
    ['any other text', () => 'javascript:alert(1)'],
  ];

  beforeAll(async () => {
    // The edit route needs an existing product. Its body lists `own` beside the picture under
    // test, so one foreign entry in a list must be enough for a refusal.
    edited = (await publish(server, seller, { image: own, pictures: [own] })).id;
  });

  describe.each(writes)('%s', (_name, method, path, body) => {
    it.each(foreign)('refuses %s', async (_case, picture) => {
      const answer = await call(server.url, method, path(), { token: seller.token, body: body(picture()) });
      expect(answer.status).toBe(403);
    });

    it('accepts own uploads, by full address or by path', async () => {
      for (const picture of [own, new URL(own).pathname]) {
        expect((await call(server.url, method, path(), { token: seller.token, body: body(picture) })).status).toBe(200);
      }
    });
  });

  it('a store is created with its own picture only', async () => {
    const newcomer = await signIn(server.url, server.dataDir, '+243810000063');
    const refused = await call(server.url, 'POST', '/api/Boutiques', {
      token: newcomer.token,
      body: { title: 'x', picture: othersPicture },
    });
    // A caller gets one store, and a second creation answers the first record. Had this refused
    // request stored anything, the creation below would return that record and not the new
    // picture.
    expect(refused.status).toBe(403);
    const picture = await uploadPicture(server, newcomer.token);
    expect(
      (await call(server.url, 'POST', '/api/Boutiques', { token: newcomer.token, body: { title: 'x', picture } })).body
        .picture,
    ).toBe(picture);
  });

  it('an edit may send back the pictures it already has, even once their files are gone', async () => {
    const picture = await uploadPicture(server, seller.token);
    const product = await publish(server, seller, { image: picture, pictures: [picture] });
    await call(server.url, 'DELETE', `/api/Containers/tirovane/files/${fileId(picture)}`, { token: seller.token });
    // The id goes into the path; the remaining fields go back as received, including the address
    // of the deleted file.
    const { id, ...fields } = product;
    expect(
      (
        await call(server.url, 'PUT', `/api/Products/${id}`, {
          token: seller.token,
          body: { ...fields, title: 'Autre' },
        })
      ).status,
    ).toBe(200);
  });
});

describe('names shown to others', () => {
  it("a profile's contact is always the caller's identity", async () => {
    const updated = await call(server.url, 'PUT', `/api/Customers/${other.customer.id}`, {
      token: other.token,
      body: { contact: seller.userId },
    });
    // The foreign contact does not fail the request: the caller's own identity is written in its
    // place.
    expect(updated.body.contact).toBe(other.userId);
    const newcomer = await signIn(server.url, server.dataDir, '+243810000064');
    const profile = await call(server.url, 'POST', '/api/Customers', {
      token: newcomer.token,
      body: { nom: 'x', contact: seller.userId },
    });
    expect(profile.body.contact).toBe(newcomer.userId);
  });

  it("an edit keeps the product's seller name", async () => {
    const product = await publish(server, seller, { owner: 'vendeur' });
    const edited = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: seller.token,
      body: { owner: 'autre' },
    });
    // The new owner name is ignored, not refused, and the name given at publication stays.
    expect(edited.body.owner).toBe('vendeur');
  });

  it.each(['messages', 'notifications'])('new %s are unread, whatever the sender says', async (segment) => {
    const sent = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/${segment}`, {
      token: other.token,
      body: { title: 'x', read: true },
    });
    expect(sent.body.read).toBe(false);
  });
});
