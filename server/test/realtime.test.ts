/*
 * Connects Socket.IO clients to a running server and checks which sockets each push reaches and
 * which it must not. The server, a seller and a buyer are shared by the tests, while sockets are
 * opened per test and closed after it. Where a push is expected, a test attaches `record` before
 * writing over REST, polls until the events have come, then calls `settle` and compares again, so
 * that a stray or doubled push is seen too.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, type Member } from './fixtures';
import { call } from './http';

let server: BuiltServer;
let seller: Member;
let buyer: Member;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000051', 'vendeur');
  buyer = await member(server, '+243810000052', 'acheteur');
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none
  // and no socket is closed twice.
  for (const socket of sockets.splice(0)) socket.close();
});
afterAll(() => server.close());

/**
 * Resolves with the connected socket, or rejects with the error the server refused it with. Each
 * socket gets a connection of its own, so two opened with one token look like two devices, and
 * with `reconnection` off a refused socket is not retried behind the test's back.
 */
function open(token: string | undefined): Promise<Socket> {
  const socket = connect(server.url, {
    auth: token === undefined ? {} : { token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  // Listed before the outcome is known, so that a refused socket is closed after the test as well.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Collects one event's arguments; a round trip through the server later tells whether anything came. */
function record(socket: Socket, event: string): unknown[] {
  // The array is live: it keeps growing after it is returned, which is what lets `expect.poll`
  // watch it.
  const seen: unknown[] = [];
  socket.on(event, (value: unknown) => seen.push(value));
  return seen;
}

/**
 * Socket.IO keeps one connection's packets in order: once this round trip returns, pushes already emitted have arrived.
 * A push that follows a REST write is emitted once the adapter has published it to the other processes (on PostgreSQL
 * after a round trip to the database, which a busy machine makes slow), so wait for it to arrive before settling.
 */
async function settle(...all: Socket[]) {
  // `room` is used because the server acknowledges it; the id is made up so that the round trip is
  // not a request for a real store's room.
  await Promise.all(all.map((socket) => socket.emitWithAck('room', 'no-such-store')));
}

/**
 * The acknowledgement tells the outcome: true when the socket joined, false when it was refused.
 */
const join = (socket: Socket, boutiqueId: string): Promise<boolean> => socket.emitWithAck('room', boutiqueId);

describe('the real-time channel', () => {
  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'nope'],
  ])('refuses a socket %s', async (_name, token) => {
    await expect(open(token)).rejects.toThrow(/session/);
  });

  it("sends newProduct with its id to everyone but the creator's own sockets", async () => {
    // Two sockets with the seller's token show that the creator is left out by identity and not by
    // connection.
    const sellerPhone = await open(seller.token);
    const sellerTablet = await open(seller.token);
    const buyerPhone = await open(buyer.token);
    const seen = {
      phone: record(sellerPhone, 'newProduct'),
      tablet: record(sellerTablet, 'newProduct'),
      buyer: record(buyerPhone, 'newProduct'),
    };
    // The client's own event goes out first, yet the buyer must end up with a single newProduct:
    // the stored one, id included.
    sellerPhone.emit('Product', { title: 'Chaise' });
    const product = await publish(server, seller, { title: 'Chaise' });
    await expect.poll(() => seen.buyer).toEqual([product]);
    // The buyer's copy has arrived by now; the round trips give a copy wrongly sent to the
    // seller's sockets the chance to show up before they are checked for emptiness.
    await settle(sellerPhone, sellerTablet, buyerPhone);
    expect(seen.buyer).toEqual([product]);
    expect(seen.phone).toEqual([]);
    expect(seen.tablet).toEqual([]);
  });

  it('sends updatedProduct after an edit or a vote and removedProduct after a deletion, to every socket', async () => {
    const sellerPhone = await open(seller.token);
    const buyerPhone = await open(buyer.token);
    const seen = {
      seller: { updated: record(sellerPhone, 'updatedProduct'), removed: record(sellerPhone, 'removedProduct') },
      buyer: { updated: record(buyerPhone, 'updatedProduct'), removed: record(buyerPhone, 'removedProduct') },
    };
    const product = await publish(server, seller, { title: 'Table', price: 35 });
    const edited = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: seller.token,
      body: { price: 30, availability: { available: false } },
    });
    // The buyer votes and the buyer's socket must hear of it too: unlike newProduct, this event
    // does not leave out whoever caused it.
    const voted = await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: buyer.token,
      body: { averageStar: 3, star: 5 },
    });
    // Refused writes announce nothing.
    const refused = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: buyer.token,
      body: { price: 1 },
    });
    expect(refused.status).toBe(403);
    await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token });
    // The second deletion finds nothing and must not push a second removedProduct.
    const again = await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token });
    expect(again.status).toBe(404);
    // Order counts in `updated`: the edit comes before the vote. removedProduct carries the bare
    // id, not the product.
    const expected = { updated: [edited.body, voted.body], removed: [product.id] };
    expect(edited.body).toMatchObject({ price: 30, availability: { available: false } });
    await expect.poll(() => seen).toEqual({ seller: expected, buyer: expected });
    await settle(sellerPhone, buyerPhone);
    expect(seen).toEqual({ seller: expected, buyer: expected });
  });

  it("sends newMessage and newNotification only to the receiving store's room, which only its owner may join", async () => {
    const sellerPhone = await open(seller.token);
    const intruder = await open(buyer.token);
    // Joins are awaited before the writes, since a push to a room reaches only the sockets already
    // in it.
    expect(await join(sellerPhone, seller.boutique.id)).toBe(true);
    // A refused join leaves the connection open, so the intruder's socket can go on to prove that
    // nothing reached it.
    expect(await join(intruder, seller.boutique.id)).toBe(false);
    const owner = {
      messages: record(sellerPhone, 'newMessage'),
      notifications: record(sellerPhone, 'newNotification'),
    };
    const other = { messages: record(intruder, 'newMessage'), notifications: record(intruder, 'newNotification') };
    const message = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
      token: buyer.token,
      body: { content: 'Bonjour' },
    });
    const notification = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, {
      token: buyer.token,
      body: { title: 'Ajout au panier', message: 'acheteur a ajouté Chaise à son panier !' },
    });
    await expect.poll(() => owner).toEqual({ messages: [message.body], notifications: [notification.body] });
    await settle(sellerPhone, intruder);
    expect(owner).toEqual({ messages: [message.body], notifications: [notification.body] });
    expect(other).toEqual({ messages: [], notifications: [] });
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', null],
  ])('answers the handshake of %s with CORS %s', async (origin, allowed) => {
    // A bare polling handshake, made with fetch so that the Origin can be chosen freely and the
    // CORS header read. `get` returns null when the header is absent, which is what a refused
    // origin expects.
    const answer = await fetch(`${server.url}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    await answer.arrayBuffer();
  });

  it('does not relay a client\'s "Product" event', async () => {
    const sellerPhone = await open(seller.token);
    const buyerPhone = await open(buyer.token);
    const seen = record(buyerPhone, 'newProduct');
    sellerPhone.emit('Product', { title: 'Faux' });
    await settle(sellerPhone, buyerPhone);
    expect(seen).toEqual([]);
  });
});
