/*
 * Runs the batching tracker against a test server and then against an address that cannot be
 * reached. Both tests add exactly twenty entries, the batch size, so the batch leaves at once
 * instead of waiting for the two-second timer. The spy on fetch lets the real request through, so
 * both the body sent and the server's answer can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './config';
import { TEST_CONFIG } from '../../testing/fake-platform';
import { testServer } from '../../testing/test-server';
import { ServerAnalytics } from './analytics.web';
import { eventually } from '../../testing/eventually';

function analytics(api_url: string) {
  TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: { ...TEST_CONFIG, api_url } }] });
  return TestBed.runInInjectionContext(() => new ServerAnalytics());
}

describe('ServerAnalytics against the marketplace server', () => {
  it('sends views and events in one batch that the server accepts', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const tracker = analytics(testServer().url);
    await tracker.startTracker('tirovane-test');
    await tracker.trackView('HomePage');
    // The view plus these 19 events make 20 entries, so the last call is the one that sends the
    // batch.
    for (let i = 0; i < 19; i++) await tracker.trackEvent('button', 'click', 'Vendre vos biens', 1);

    expect(sent).toHaveBeenCalledOnce();
    const [address, init] = sent.mock.calls[0];
    expect(address).toBe(`${testServer().url}/api/analytics/events`);
    const { events } = JSON.parse(init?.body as string);
    expect(events).toHaveLength(20);
    expect(events[0]).toMatchObject({ type: 'view', name: 'HomePage', trackingId: 'tirovane-test' });
    expect(events[1]).toMatchObject({
      type: 'event',
      category: 'button',
      action: 'click',
      label: 'Vendre vos biens',
      value: 1,
    });
    expect((await sent.mock.results[0].value).status).toBe(204);
  });

  it('an unreachable server costs the screen nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tracker = analytics('http://127.0.0.1:9');
    for (let i = 0; i < 20; i++) await expect(tracker.trackView('Cart')).resolves.toBeUndefined();
    // Nobody awaits the request inside the tracker, so the warning may come after the twentieth
    // call has resolved and has to be waited for.
    await eventually(() => expect(warn).toHaveBeenCalledWith('Analytics: batch not sent', expect.anything()));
  });
});
