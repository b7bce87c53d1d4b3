/*
 * Checks WebNotices against a stubbed browser: a fixed Notification permission, a service-worker
 * registration that records what it is asked to show, and hand-driven streams for clicks and
 * closes. setUp builds these before the object under test and returns them, so a test acts on one
 * side and reads the other. The globals and the navigator property would outlive a test, so they
 * are removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { FakeKeyValueStore } from './fakes/key-value-store.fake';
import { KEY_VALUE_STORE } from './key-value-store';
import { NoticeEvent } from './notices';
import { WebNotices } from './notices.web';

type Shown = { action: string; notification: NotificationOptions & { title: string } };

/**
 * The permission is fixed for the whole test, as canShow and schedule read it from the stubbed
 * global. That stub is a bare object and not a constructor, so notices can be shown here through
 * the registration only.
 */
function setUp(permission: NotificationPermission) {
  const clicks = new Subject<Shown>();
  const closes = new Subject<Shown>();
  const shown: [string, NotificationOptions][] = [];
  vi.stubGlobal('Notification', { permission });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // configurable lets afterEach delete the property again; without it the next defineProperty call
  // would throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => ({
        active: {},
        showNotification: async (title: string, options: NotificationOptions) => void shown.push([title, options]),
      }),
    },
  });
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwPush, useValue: { notificationClicks: clicks, notificationCloses: closes } },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  const notices = TestBed.runInInjectionContext(() => new WebNotices());
  const events: NoticeEvent[] = [];
  // Subjects replay nothing, so the subscription has to exist before a test pushes a click or a
  // close.
  notices.events.subscribe((event) => events.push(event));
  return { notices, shown, clicks, closes, events, store };
}

const NOTICE = {
  id: 4,
  title: 'ali',
  text: 'Bonjour',
  badge: 4,
  data: 'Message',
  group: 'Message',
  groupSummary: true,
} as const;

describe('WebNotices', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('shows the notice on the worker, tagged by kind and id, with the kind in its data', async () => {
    const { notices, shown } = setUp('granted');
    await notices.schedule(NOTICE);
    expect(shown).toHaveLength(1);
    const [title, options] = shown[0];
    expect(title).toBe('ali');
    expect(options).toMatchObject({ body: 'Bonjour', tag: 'Message-4', data: { kind: 'Message', id: 4 } });
    expect((options.data as { onActionClick: unknown }).onActionClick).toEqual({
      default: { operation: 'focusLastFocusedOrOpen', url: '/' },
    });
  });

  it('without the right to show notices it says so, and a notice scheduled anyway is refused, not shown', async () => {
    const { notices, shown } = setUp('denied');
    expect(await notices.canShow()).toBe(false);
    await expect(notices.schedule(NOTICE)).rejects.toThrow();
    expect(shown).toEqual([]);
  });

  it('clicks and closes come back with the notice concerned', () => {
    const { clicks, closes, events } = setUp('granted');
    clicks.next({ action: '', notification: { title: 'ali', data: { kind: 'Message', id: 4 } } });
    closes.next({ action: '', notification: { title: 'x', data: { kind: 'Product', id: 2 } } });
    // A kind outside the known ones yields an event with no notice at all, while the click itself
    // is still reported.
    clicks.next({ action: '', notification: { title: 'y', data: { kind: 'Other' } } });
    expect(events).toEqual([
      { type: 'click', notice: { id: 4, data: 'Message' } },
      { type: 'clear', notice: { id: 2, data: 'Product' } },
      { type: 'click' },
    ]);
  });

  it('the badge count survives in the store under "badge"', async () => {
    const { notices, store } = setUp('granted');
    expect(await notices.increaseBadge(1)).toBe(1);
    expect(await notices.increaseBadge(1)).toBe(2);
    expect(await notices.decreaseBadge(1)).toBe(1);
    // 2 - 1 leaves 1, read here from the store itself and not through WebNotices.
    expect(store.value('badge')).toBe(1);
    await notices.clearBadge();
    expect(await notices.getBadge()).toBe(0);
  });
});
