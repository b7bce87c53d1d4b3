/*
 * Sends messages and notifications from a buyer to a seller's store and checks what the server
 * stamps on them, who may list them and who may change them. Bodies carry false display data on
 * purpose, so a matching answer proves that the server filled it in from its own records. The
 * tests share one server and one receiving store, so entries pile up: the first test of each suite
 * expects exactly one entry in the inbox and has to run before the tests that send more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from '../build';
import { member, type Member } from '../fixtures';
import { call, encodeFilter } from '../http';

let server: BuiltServer;
let seller: Member;
let buyer: Member;

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000011', 'vendeur');
  buyer = await member(server, '+243810000012', 'acheteur');
});
afterAll(() => server.close());

/**
 * The title and picture are false and should be replaced by the server, while `ownership` and
 * `boutiqueOwner` are the sender's real ones. Tests spread this body and change one field to see
 * it refused.
 */
const message = (from: Member) => ({
  content: 'Bonjour, est-ce disponible ?',
  createdAt: 1_700_000_000_000,
  read: false,
  title: 'faux nom',
  picture: 'fausse image',
  ownership: from.userId,
  boutiqueOwner: from.boutique.id,
  messageTo: 'vendeur',
});

describe('messages', () => {
  it("are stamped with the sender's display name and picture, and listed for the receiver", async () => {
    const sent = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
      token: buyer.token,
      body: message(buyer),
    });
    expect(sent.status).toBe(200);
    // The body said 'faux nom' and 'fausse image'; the answer must hold the values of the buyer's
    // customer record.
    expect(sent.body).toMatchObject({
      boutiqueId: seller.boutique.id,
      title: 'acheteur',
      picture: buyer.customer.avatar,
    });
    const received = await call(
      server.url,
      'GET',
      `/api/Boutiques/${seller.boutique.id}/messages?filter[order]=createdAt%20desc`,
      {
        token: seller.token,
      },
    );
    // Whole-list equality works here because this is the first message sent to the store.
    expect(received.body).toEqual([sent.body]);
  });

  it('lists the sent messages of the own store in either filter syntax, and nothing else', async () => {
    const bracketed = await call(
      server.url,
      'GET',
      `/api/Messages?filter[where][boutiqueOwner]=${buyer.boutique.id}&filter[order]=createdAt%20desc`,
      {
        token: buyer.token,
      },
    );
    expect(bracketed.status).toBe(200);
    // Without this check, two empty lists would compare equal below and prove nothing. The message
    // comes from the test above.
    expect(bracketed.body.length).toBeGreaterThan(0);
    const json = await call(
      server.url,
      'GET',
      `/api/Messages?${encodeFilter({ where: { boutiqueOwner: buyer.boutique.id } })}`,
      {
        token: buyer.token,
      },
    );
    expect(json.body).toEqual(bracketed.body);
    // The seller is refused both when naming the buyer's store and when naming no store at all, so
    // leaving out the filter does not widen the list.
    for (const query of [`filter[where][boutiqueOwner]=${buyer.boutique.id}`, 'filter[order]=createdAt%20desc']) {
      expect((await call(server.url, 'GET', `/api/Messages?${query}`, { token: seller.token })).status).toBe(403);
    }
  });

  it('refuses an ownership or a sender store that is not the caller', async () => {
    // Each body has one false field and keeps the other true, so neither check can hide the
    // absence of the other.
    for (const body of [
      { ...message(buyer), ownership: seller.userId },
      { ...message(buyer), boutiqueOwner: seller.boutique.id },
    ]) {
      const answer = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
        token: buyer.token,
        body,
      });
      expect(answer.status).toBe(403);
    }
  });

  it('from a user without a store (its store empty or absent) are accepted, naming no store to answer', async () => {
    const newcomer = await signIn(server.url, server.dataDir, '+243810000014');
    const inbox = `/api/Boutiques/${seller.boutique.id}/messages`;
    // Fields left undefined are left out of the body.
    const storeless = { ...message(buyer), ownership: undefined, boutiqueOwner: undefined };
    // The newcomer has only signed in and has no store. Empty strings and missing fields must give
    // the same result: the keys are absent from the answer, not present with empty values.
    for (const body of [{ ...storeless, ownership: '', boutiqueOwner: '' }, storeless]) {
      const sent = await call(server.url, 'POST', inbox, { token: newcomer.token, body });
      expect(sent.status).toBe(200);
      expect(sent.body).not.toHaveProperty('boutiqueOwner');
      expect(sent.body).not.toHaveProperty('ownership');
    }
    // Empty text names no store, but another user's store is still refused.
    const posing = { ...storeless, boutiqueOwner: buyer.boutique.id };
    expect((await call(server.url, 'POST', inbox, { token: newcomer.token, body: posing })).status).toBe(403);
  });

  it('can only be marked read by the receiver, with "read" alone', async () => {
    const sent = (
      await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
        token: buyer.token,
        body: message(buyer),
      })
    ).body;
    const path = `/api/Boutiques/${seller.boutique.id}/messages/${sent.id}`;
    // One extra field is enough to refuse the whole update, even though `read` itself is allowed.
    expect(
      (await call(server.url, 'PUT', path, { token: seller.token, body: { read: true, content: 'changé' } })).status,
    ).toBe(400);
    const marked = await call(server.url, 'PUT', path, { token: seller.token, body: { read: true } });
    // Equality with the sent message, apart from `read`, also shows that the refused update left
    // the content as it was.
    expect(marked.body).toEqual({ ...sent, read: true });
    expect((await call(server.url, 'DELETE', path, { token: seller.token })).status).toBe(200);
    // The first deletion removed the message, so repeating it finds nothing and answers 404.
    expect((await call(server.url, 'DELETE', path, { token: seller.token })).status).toBe(404);
  });
});

describe('notifications', () => {
  it("carry boutiqueOwner and the sender's name from the customer record", async () => {
    const sent = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, {
      token: buyer.token,
      body: {
        title: 'Ajout au panier',
        message: 'acheteur a ajouté Chaise à son panier !',
        createdAt: 1,
        read: false,
        sender: 'quelqu’un',
        boutiqueOwner: buyer.boutique.id,
      },
    });
    // The sender given in the body, 'quelqu’un', is replaced by the buyer's name, and `boutiqueId`
    // is taken from the path.
    expect(sent.body).toMatchObject({
      sender: 'acheteur',
      boutiqueOwner: buyer.boutique.id,
      boutiqueId: seller.boutique.id,
    });
    const listed = await call(
      server.url,
      'GET',
      `/api/Boutiques/${seller.boutique.id}/notifications?filter[order]=createdAt%20desc`,
      {
        token: seller.token,
      },
    );
    // No notification was sent before this one, so the inbox holds it alone.
    expect(listed.body).toEqual([sent.body]);
  });

  it('from a user without a customer record, carry no sender', async () => {
    const newcomer = await signIn(server.url, server.dataDir, '+243810000013');
    const sent = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, {
      token: newcomer.token,
      body: { title: 'Ajout au panier', message: 'x', sender: 'vendeur' },
    });
    // With no customer record there is no name to stamp. The claimed 'vendeur' has to be dropped,
    // otherwise the notification would seem to come from the seller.
    expect(sent.body).not.toHaveProperty('sender');
  });
});
