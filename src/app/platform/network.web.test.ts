/*
 * Checks the reported type by faking navigator.onLine and dispatching the window events by hand.
 */
import { WebNetwork } from './network.web';

describe('WebNetwork', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports "none" offline and announces every change', async () => {
    const network = new WebNetwork();
    const seen: string[] = [];
    network.changes.subscribe((type) => seen.push(type));
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await network.type()).toBe('none');
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    expect(await network.type()).not.toBe('none');
    window.dispatchEvent(new Event('online'));
    // The type is read when each event fires; "unknown" holds where the test environment offers no
    // connection details.
    expect(seen).toEqual(['none', 'unknown']);
  });
});
