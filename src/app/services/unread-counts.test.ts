import { TestBed } from '@angular/core/testing';
import { eventually } from '../../testing/eventually';
import { fakePlatform } from '../../testing/fake-platform';
import { provideIonic } from '../ionic.providers';
import { Api, ApiError } from './api';
import { UnreadCounts } from './unread-counts';

function setUp(stored: Record<string, unknown> = { boutique: { id: 'b1', userId: '+243810000001' } }, badge = 0) {
  const { fakes, providers } = fakePlatform(stored);
  fakes.notices.badge = badge;
  TestBed.configureTestingModule({ providers: [provideIonic({}), ...providers] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const asked = vi.spyOn(TestBed.inject(Api), 'unreadCount');
  return { unread: TestBed.inject(UnreadCounts), notices: fakes.notices, asked };
}

describe('UnreadCounts', () => {
  it("shows the phone's badge until the server's count replaces it, on the badge too", async () => {
    const { unread, notices, asked } = setUp(undefined, 4);
    await eventually(() => expect(unread.count()).toBe(4));
    asked.mockResolvedValue({ count: 2, messages: 1, notifications: 1 });
    await unread.refresh();
    expect(asked).toHaveBeenCalledExactlyOnceWith('b1');
    expect(unread.count()).toBe(2);
    expect(notices.badge).toBe(2);
  });

  it('counts each arrival on the badge; an answer asked before an arrival does not undo it', async () => {
    const { unread, notices, asked } = setUp();
    let answer!: (count: { count: number; messages: number; notifications: number }) => void;
    asked.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const refreshed = unread.refresh();
    await eventually(() => expect(asked).toHaveBeenCalled());
    expect(await unread.arrived()).toBe(1);
    answer({ count: 0, messages: 0, notifications: 0 });
    await refreshed;
    expect(unread.count()).toBe(1);
    expect(notices.badge).toBe(1);
  });

  it.each([
    ['without a store, the server is not asked', {}, undefined],
    ['a failed count keeps what is shown', undefined, new ApiError(0, 'offline')],
  ])('%s', async (_name, stored, failure) => {
    const { unread, asked } = setUp(stored, 3);
    if (failure) asked.mockRejectedValue(failure);
    await eventually(() => expect(unread.count()).toBe(3));
    await unread.refresh();
    expect(asked).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(unread.count()).toBe(3);
  });

  it('at sign-out, nothing is unread and the badge is gone', async () => {
    const { unread, notices } = setUp(undefined, 3);
    await unread.clear();
    expect(unread.count()).toBe(0);
    expect(notices.badge).toBe(0);
  });
});
