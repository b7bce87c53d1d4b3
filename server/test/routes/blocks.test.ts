/*
 * Checks over HTTP and a live socket what a store's block does to another store's messages and
 * notifications. Three members are signed up once and shared: one blocks, one is blocked, and one
 * is a bystander whose message must still arrive. The long case is a single story whose steps
 * depend on their order, as later lists hold what earlier steps sent. The short cases after it
 * cover refused blocks and lifting a block that was not set.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { member, type Member } from '../fixtures';
import { call } from '../http';
import { openSocket } from '../sockets';

let server: BuiltServer;
let seller: Member;
let pest: Member;
let friend: Member;
/**
 * Handed to openSocket and walked by afterAll, which closes what it holds before the server shuts
 * down.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810004801', 'vendeur');
  pest = await member(server, '+243810004802', 'importun');
  friend = await member(server, '+243810004803', 'ami');
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * A function, not a constant, because seller has no value until beforeAll has run.
 */
const inbox = (kind: string) => `/api/Boutiques/${seller.boutique.id}/${kind}`;
/**
 * The two kinds carry their text in different fields, content for a message and message for a
 * notification, so the body is chosen by kind.
 */
const send = (from: Member, kind: 'messages' | 'notifications', words: string) =>
  call(server.url, 'POST', inbox(kind), {
    token: from.token,
    body:
      kind === 'messages'
        ? { content: words, ownership: from.userId, boutiqueOwner: from.boutique.id }
        : { title: 'Ajout au panier', message: words, boutiqueOwner: from.boutique.id },
  });
/**
 * Reads the seller's inbox newest first and reduces records of both kinds to their text, so one
 * helper serves both lists.
 */
const received = async (kind: string) =>
  (await call(server.url, 'GET', `${inbox(kind)}?filter[order]=createdAt%20desc`, { token: seller.token })).body.map(
    (record: { content?: string; message?: string }) => record.content ?? record.message,
  );
const blocks = () => call(server.url, 'GET', '/api/blocks', { token: seller.token });

describe('blocks', () => {
  it("withhold a blocked store's messages and notifications from the blocker, unseen by the sender, until lifted", async () => {
    const phone = await openSocket(server.url, seller.token, sockets);
    expect(await phone.emitWithAck('room', seller.boutique.id)).toBe(true);
    // Collects both kinds of push in order of arrival, so one list shows what reached the phone
    // and what did not.
    const pushed: string[] = [];
    phone.on('newMessage', (message: { content: string }) => pushed.push(message.content));
    phone.on('newNotification', (notification: { message: string }) => pushed.push(notification.message));

    await send(pest, 'messages', 'avant');
    const blocked = await call(server.url, 'POST', '/api/blocks', {
      token: seller.token,
      body: { boutiqueId: pest.boutique.id },
    });
    expect(blocked.status).toBe(200);
    // Blocking twice is no error and keeps one block.
    await call(server.url, 'POST', '/api/blocks', { token: seller.token, body: { boutiqueId: pest.boutique.id } });
    expect((await blocks()).body).toEqual([
      {
        boutiqueId: pest.boutique.id,
        title: 'Boutique importun',
        picture: pest.boutique.picture,
        blockedAt: expect.any(Number),
      },
    ]);

    // The sender gets the same 200 as before the block, so the answer does not give the block
    // away.
    const withheld = [await send(pest, 'messages', 'pendant'), await send(pest, 'notifications', 'pendant')];
    expect(withheld.map((answer) => answer.status)).toEqual([200, 200]);
    // A message sent without naming its store is withheld too: the block follows the sender's identity.
    await call(server.url, 'POST', inbox('messages'), { token: pest.token, body: { content: 'sans boutique' } });
    // Sent after the withheld ones as a marker: had one of those been pushed, it would stand
    // before 'ami' in the list.
    await send(friend, 'messages', 'ami');
    // Socket events arrive independently of the HTTP answers, hence polling instead of a single
    // look.
    await expect.poll(() => pushed).toEqual(['avant', 'ami']);

    expect(await received('messages')).toEqual(['ami', 'avant']);
    expect(await received('notifications')).toEqual([]);
    const unread = await call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/unread/count`, {
      token: seller.token,
    });
    // Counts 'avant' and 'ami'; the withheld messages and notification add nothing.
    expect(unread.body).toEqual({ count: 2, messages: 2, notifications: 0 });
    const conversation = (as: Member, store: Member, other: Member) =>
      call(server.url, 'GET', `/api/Boutiques/${store.boutique.id}/conversations/${other.boutique.id}`, {
        token: as.token,
      }).then((answer) => answer.body.map((message: { content: string }) => message.content));
    expect(await conversation(seller, seller, pest)).toEqual(['avant']);
    // The blocked store still sees 'pendant' in its own view, while the seller's view of the same
    // conversation stops at 'avant'.
    expect(await conversation(pest, pest, seller)).toEqual(['pendant', 'avant']);
    const sent = await call(
      server.url,
      'GET',
      `/api/Messages?filter[where][boutiqueOwner]=${pest.boutique.id}&filter[order]=createdAt%20desc`,
      { token: pest.token },
    );
    expect(sent.body.map((message: { content: string }) => message.content)).toContain('pendant');

    expect((await call(server.url, 'DELETE', `/api/blocks/${pest.boutique.id}`, { token: seller.token })).status).toBe(
      200,
    );
    expect((await blocks()).body).toEqual([]);
    await send(pest, 'messages', 'après');
    await expect.poll(() => pushed).toEqual(['avant', 'ami', 'après']);
    // Lifting the block works for what comes next: 'pendant' stays out of the inbox even now.
    expect(await received('messages')).toEqual(['après', 'ami', 'avant']);
  });

  // The ids are given as functions because this table is built before beforeAll fills seller.
  it.each([
    ['its own store', () => seller.boutique.id, 400],
    ['a store that does not exist', () => 'no-such-store', 404],
  ])('refuse to block %s', async (_name, boutiqueId, status) => {
    const answer = await call(server.url, 'POST', '/api/blocks', {
      token: seller.token,
      body: { boutiqueId: boutiqueId() },
    });
    expect(answer.status).toBe(status);
  });

  it('answer 404 when lifting a block that is not there', async () => {
    // The friend was never blocked, so there is nothing to lift.
    const answer = await call(server.url, 'DELETE', `/api/blocks/${friend.boutique.id}`, { token: seller.token });
    expect(answer.status).toBe(404);
  });
});
