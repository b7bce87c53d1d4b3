/*
 * Posts batches of analytics events and checks the status answered and the rows stored. Most tests
 * share one server and with it the request count of their address, so the rationing test, which
 * uses that up, comes after those that need a normal answer. The retention test builds a server of
 * its own, with a clock it can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { call } from '../http';

const DAY = 24 * 60 * 60 * 1000;
let server: BuiltServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

/**
 * The body is made into text here, so the same JSON can be sent under another Content-Type.
 */
const send = (body: unknown, headers?: Record<string, string>) =>
  call(server.url, 'POST', '/api/analytics/events', {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers,
  });

describe('analytics events', () => {
  it('stores views and events without a session and answers 204, also from sendBeacon (text/plain)', async () => {
    const events = [
      { type: 'view', name: 'Login', at: 1, trackingId: 'UA-1' },
      { type: 'event', category: 'button', action: 'click', label: 'Connexion Phone', value: 1 },
    ];
    expect((await send({ events })).status).toBe(204);
    expect((await send({ events: [events[0]] }, { 'Content-Type': 'text/plain;charset=UTF-8' })).status).toBe(204);
    const rows = await server.database.rows(
      'SELECT type, name, category, action, label, value FROM analytics_events ORDER BY seq',
    );
    // Expects the whole table, so this test must run before others store events. Fields that an
    // event leaves out are stored as null.
    expect(rows).toEqual([
      { type: 'view', name: 'Login', category: null, action: null, label: null, value: null },
      { type: 'event', name: null, category: 'button', action: 'click', label: 'Connexion Phone', value: 1 },
      { type: 'view', name: 'Login', category: null, action: null, label: null, value: null },
    ]);
  });

  it.each([
    ['no list', {}, 400],
    ['an unknown type', { events: [{ type: 'purchase' }] }, 400],
    ['a label over ANALYTICS_FIELD_CHARS', { events: [{ type: 'event', label: 'x'.repeat(101) }] }, 413],
    [
      'more than ANALYTICS_EVENTS_PER_REQUEST events',
      { events: Array.from({ length: 51 }, () => ({ type: 'view' })) },
      413,
    ],
    ['a body over 64 kB', { events: [{ type: 'view', name: 'x'.repeat(70_000) }] }, 413],
  ])('refuses %s', async (_name, body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it('rations the requests of one address', async () => {
    const statuses = new Set<number>();
    // Sent one after another. Only the presence of both statuses is checked, since the earlier
    // tests have already used part of the ration.
    for (let i = 0; i < 70; i++) statuses.add((await send({ events: [] })).status);
    expect(statuses).toEqual(new Set([204, 429]));
  });

  it('keeps events for ANALYTICS_RETENTION_DAYS', async () => {
    let clock = 1_800_000_000_000;
    const kept = await build({ now: () => clock, analyticsRetentionDays: 30 });
    try {
      const post = (name: string) =>
        call(kept.url, 'POST', '/api/analytics/events', { body: { events: [{ type: 'view', name }] } });
      await post('Ancien');
      clock += 20 * DAY;
      await post('Récent');
      // Day 31: `Ancien` is now older than the 30 days kept, while `Récent`, posted on day 20, is
      // 11 days old. The next post must leave only the latter beside its own event.
      clock += 11 * DAY;
      await post('Nouveau');
      const names = (await kept.database.rows('SELECT name FROM analytics_events ORDER BY seq')).map((row) => row.name);
      expect(names).toEqual(['Récent', 'Nouveau']);
    } finally {
      await kept.close();
    }
  });
});
