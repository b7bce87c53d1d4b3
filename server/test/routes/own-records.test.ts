/*
 * Checks that stores and customer profiles belong to the identity that created them: one record
 * per caller, found and changed only by its owner. The first suite runs the same four tests on
 * both routes, and the second covers updates of a profile. Tests share one server and reuse phone
 * numbers, so the look-ups for +243990000001 rely on the record made by the first test of the
 * suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from '../build';
import { call, encodeFilter } from '../http';

let server: BuiltServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

describe.each([
  ['/api/Boutiques', { title: 'Chez Ami', description: 'Tout', averageStar: 1 }],
  ['/api/Customers', { nom: 'Ami', prenom: 'Jo', username: 'jo', numero: '12', physique: true }],
])('%s', (path, fields) => {
  it('is created under the caller, once: a second creation answers the first record', async () => {
    // The number is typed with spaces and must come back without them, as +243990000001; otherwise
    // one phone could own two records.
    const { token, userId } = await signIn(server.url, server.dataDir, '+243 99 000 0001');
    const first = await call(server.url, 'POST', path, { token, body: { ...fields, userId } });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ ...fields, userId: '+243990000001' });
    // Sends a different title, yet the answer equals the first record: a repeated creation neither
    // fails nor merges anything.
    const second = await call(server.url, 'POST', path, { token, body: { ...fields, title: 'Autre' } });
    expect(second.body).toEqual(first.body);
  });

  it("refuses a creation under someone else's identity", async () => {
    const { token } = await signIn(server.url, server.dataDir, '+243990000002');
    const answer = await call(server.url, 'POST', path, { token, body: { ...fields, userId: '+243990000001' } });
    expect(answer.status).toBe(403);
  });

  it('finds the own record with a plus sign sent as %2B, and 404s when there is none', async () => {
    const { token, userId } = await signIn(server.url, server.dataDir, '+243990000001');
    // A bare plus sign in a query string is read as a space, so the number would not match if it
    // were sent unencoded.
    const found = await call(server.url, 'GET', `${path}/findOne?${encodeFilter({ where: { userId } })}`, { token });
    expect(found.status).toBe(200);
    expect(found.body.userId).toBe('+243990000001');
    const stranger = await signIn(server.url, server.dataDir, '+243990000003');
    const none = await call(
      server.url,
      'GET',
      `${path}/findOne?${encodeFilter({ where: { userId: stranger.userId } })}`,
      {
        token: stranger.token,
      },
    );
    // The stranger asks for their own identity, which is allowed, so the answer is 404 and not
    // 403.
    expect(none.status).toBe(404);
  });

  it("refuses to look up someone else's record", async () => {
    const { token } = await signIn(server.url, server.dataDir, '+243990000002');
    const answer = await call(
      server.url,
      'GET',
      `${path}/findOne?${encodeFilter({ where: { userId: '+243990000001' } })}`,
      {
        token,
      },
    );
    expect(answer.status).toBe(403);
  });
});

describe('customer updates', () => {
  it('merge into the own record, keep the identity, store numbers for text fields as text', async () => {
    const { token, userId } = await signIn(server.url, server.dataDir, '+243990000004');
    const created = (
      await call(server.url, 'POST', '/api/Customers', { token, body: { userId, nom: 'A', physique: true } })
    ).body;
    // `physique` is left out of the update on purpose. It must still be in the result, which shows
    // that the update merges and does not replace.
    const { id, physique: _physique, ...rest } = created;
    const updated = await call(server.url, 'PUT', `/api/Customers/${id}`, {
      token,
      body: { ...rest, nom: 'B', numero: 42, telephone: 812345678 },
    });
    // The numbers 42 and 812345678 come back as '42' and '812345678', while the boolean keeps its
    // type.
    expect(updated.body).toEqual({ ...created, nom: 'B', numero: '42', telephone: '812345678' });
  });

  it("cannot take over another's profile", async () => {
    const owner = await signIn(server.url, server.dataDir, '+243990000005');
    const created = (await call(server.url, 'POST', '/api/Customers', { token: owner.token, body: { nom: 'A' } })).body;
    const intruder = await signIn(server.url, server.dataDir, '+243990000006');
    const answer = await call(server.url, 'PUT', `/api/Customers/${created.id}`, {
      token: intruder.token,
      body: { nom: 'B', userId: intruder.userId },
    });
    // The intruder names their own identity in the body, but the owner of the stored record
    // decides.
    expect(answer.status).toBe(403);
    // The other direction: the owner cannot hand the record over to another identity either.
    const ownChange = await call(server.url, 'PUT', `/api/Customers/${created.id}`, {
      token: owner.token,
      body: { userId: intruder.userId },
    });
    expect(ownChange.status).toBe(403);
  });
});
