/*
 * Checks messages between stores over HTTP: how a conversation is listed and paged, which product
 * a message may refer to, and how the unread count moves. Three members are signed up once and
 * shared, and messages written by one case stay for the next. The unread case therefore signs up a
 * fourth member, whose inbox starts empty, and adds a socket to see that a read mark made over
 * HTTP also reaches another phone.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { member, publish, type Member } from '../fixtures';
import { call } from '../http';
import { openSocket } from '../sockets';

let server: BuiltServer;
let seller: Member;
let buyer: Member;
let other: Member;
/**
 * Filled through openSocket and emptied of open connections by afterAll before the server closes.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await build();
  [seller, buyer, other] = await Promise.all([
    member(server, '+243810000111', 'vendeur'),
    member(server, '+243810000112', 'acheteur'),
    member(server, '+243810000113', 'autre'),
  ]);
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * The receiving store is in the path and the sending one in the body. fields is spread last, so a
 * case can add createdAt or productId, or replace a default. The answer comes back unchecked
 * because some cases expect a refusal.
 */
async function write(from: Member, to: Member, content: string, fields: Record<string, unknown> = {}) {
  const answer = await call(server.url, 'POST', `/api/Boutiques/${to.boutique.id}/messages`, {
    token: from.token,
    body: { content, boutiqueOwner: from.boutique.id, ownership: from.userId, ...fields },
  });
  return answer;
}

/**
 * The store whose view is read comes first and its partner second; the token used must belong to
 * the first.
 */
const conversation = (of: Member, with_: Member, query = '') =>
  `/api/Boutiques/${of.boutique.id}/conversations/${with_.boutique.id}${query}`;

/** The next page's address, relative to the origin. */
const nextLink = (link: string | null) => (link === null ? undefined : /^<(\/api\/[^>]+)>; rel="next"$/.exec(link)![1]);

/** Every page of the list, following the Link of each. */
async function allPages(token: string, first: string): Promise<string[][]> {
  const pages: string[][] = [];
  let path: string | undefined = first;
  while (path !== undefined) {
    const answer = await call(server.url, 'GET', path, { token });
    expect(answer.status).toBe(200);
    pages.push((answer.body as { content: string }[]).map((message) => message.content));
    // A missing Link header gives null, which nextLink turns into undefined and so ends the loop.
    // A Link of any other form makes nextLink throw, so a malformed header fails the case instead
    // of looking like the last page.
    path = nextLink(answer.headers.get('Link'));
  }
  return pages;
}

describe('a conversation', () => {
  it('holds the messages of both directions between the two stores only, newest first, in pages', async () => {
    // Equal times keep the order they were written in.
    const said: [Member, Member, string, number][] = [
      [buyer, seller, 'b1', 1_000],
      [seller, buyer, 's1', 2_000],
      [other, seller, 'autre', 2_500],
      [seller, other, 'à autre', 2_600],
      [buyer, seller, 'b2', 3_000],
      [seller, buyer, 's2', 3_000],
      [buyer, seller, 'b3', 4_000],
    ];
    // Written one at a time, not in parallel, because the order of writing decides between b2 and
    // s2, which share the time 3000.
    for (const [from, to, content, createdAt] of said) {
      expect((await write(from, to, content, { createdAt })).status).toBe(200);
    }
    // s2 was written after b2, so it comes first here. The two messages involving the third store
    // are absent.
    const newestFirst = ['b3', 's2', 'b2', 's1', 'b1'];
    // Both sides must see the same list, whichever of them sent a given message.
    for (const [reader, partner] of [
      [seller, buyer],
      [buyer, seller],
    ]) {
      const whole = await call(server.url, 'GET', conversation(reader, partner), { token: reader.token });
      expect(whole.body.map((message: { content: string }) => message.content)).toEqual(newestFirst);
      // Five messages fit on one page at the default size, so no next page is announced.
      expect(whole.headers.get('Link')).toBeNull();
      const paged = await allPages(reader.token, conversation(reader, partner, '?filter[limit]=2'));
      // Pages of two split five messages as 2, 2 and 1. The first cut falls between s2 and b2,
      // which have equal times, so a cursor resting on time alone would skip or repeat one.
      expect(paged).toEqual([['b3', 's2'], ['b2', 's1'], ['b1']]);
    }
    // A third store reads its own conversations only.
    expect((await call(server.url, 'GET', conversation(seller, buyer), { token: other.token })).status).toBe(403);
  });

  it('of a store with itself lists each message once', async () => {
    // Sender and receiver are the same store, so this message matches both directions of the
    // conversation and could be listed twice.
    await write(other, other, 'note à moi');
    const answer = await call(server.url, 'GET', conversation(other, other), { token: other.token });
    expect(answer.body.map((message: { content: string }) => message.content)).toEqual(['note à moi']);
  });

  // 0 and 101 lie just outside the accepted sizes, and a where filter is refused outright instead
  // of being ignored.
  it.each([
    ['a size of 0', '?filter[limit]=0'],
    ['a size above the most a page holds', '?filter[limit]=101'],
    ['a size that is no number', '?filter[limit]=deux'],
    ['a filter on fields', '?filter[where][read]=false'],
    ['a cursor of another list', '?cursor=WyJ4eHh4eHh4eHh4eCIsMSwxXQ'],
  ])('refuses %s with a 400', async (_name, query) => {
    const answer = await call(server.url, 'GET', conversation(seller, buyer, query), { token: seller.token });
    expect(answer.status).toBe(400);
  });

  it('answers 404 for a store that does not exist', async () => {
    const answer = await call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/conversations/nope`, {
      token: seller.token,
    });
    expect(answer.status).toBe(404);
  });
});

describe('a message about a product', () => {
  it('carries the id of a product of the store written to, and nothing else', async () => {
    const chair = await publish(server, seller);
    const elsewhere = await publish(server, other);
    const sent = await write(buyer, seller, 'Toujours disponible ?', { productId: chair.id });
    expect(sent.status).toBe(200);
    expect(sent.body.productId).toBe(chair.id);
    // A product of another store and an id that matches nothing get the same status and code.
    for (const productId of [elsewhere.id, 'nope']) {
      const refused = await write(buyer, seller, 'Et celui-ci ?', { productId });
      expect(refused.status).toBe(400);
      expect(refused.body.error.code).toBe('product_not_in_store');
    }
  });
});

describe('the unread count', () => {
  it("counts the store's unread messages and notifications, and follows their marks on every phone", async () => {
    const reader = await member(server, '+243810000114', 'lecteur');
    const unread = async () =>
      (await call(server.url, 'GET', `/api/Boutiques/${reader.boutique.id}/unread/count`, { token: reader.token }))
        .body;
    // A new store starts at zero, which makes the later numbers exact.
    expect(await unread()).toEqual({ count: 0, messages: 0, notifications: 0 });
    const first = (await write(buyer, reader, 'un')).body;
    await write(buyer, reader, 'deux');
    // Sent by the reader, so it must not count among the reader's own unread messages.
    await write(reader, buyer, 'envoyé, pas reçu');
    await call(server.url, 'POST', `/api/Boutiques/${reader.boutique.id}/notifications`, {
      token: buyer.token,
      body: { title: 'Ajout au panier' },
    });
    // Two messages received plus one notification make 3.
    expect(await unread()).toEqual({ count: 3, messages: 2, notifications: 1 });

    const otherPhone = await openSocket(server.url, reader.token, sockets);
    // The room is joined before the mark is made, since the event would otherwise go out with this
    // phone not yet listening.
    expect(await otherPhone.emitWithAck('room', reader.boutique.id)).toBe(true);
    const marks: unknown[] = [];
    otherPhone.on('inboxRead', (read: unknown) => marks.push(read));
    const path = `/api/Boutiques/${reader.boutique.id}/messages/${first.id}`;
    expect((await call(server.url, 'PUT', path, { token: reader.token, body: { read: true } })).status).toBe(200);
    // Marking one message takes one off both the messages and the total, and leaves the
    // notification unread.
    expect(await unread()).toEqual({ count: 2, messages: 1, notifications: 1 });
    // The exact list shows that one mark produces one event, naming the kind and id so that
    // another phone can update the right entry.
    await expect.poll(() => marks).toEqual([{ kind: 'messages', id: first.id, read: true }]);
  });
});
