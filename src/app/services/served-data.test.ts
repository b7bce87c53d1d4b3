/*
 * Checks that records written into the served page answer the first matching read through `Api`,
 * and that a read they do not match goes to the network. `setUp` puts the JSON script into the
 * document, replaces `fetch` with a counting stub and hands back a fresh `Api`; the number of
 * requests then tells which source answered. The script has to be in place before the first read,
 * because `ServedData` looks for it once.
 */
import { TestBed } from '@angular/core/testing';
import { SERVED_DATA_ID, type ServedData as Served } from '../../../contract/first-frame';
import { FEED_FIRST_PAGE } from '../../../contract/product-query';
import { TEST_CONFIG, fakePlatform } from '../../testing/fake-platform';
import { provideIonic } from '../ionic.providers';
import { Api } from './api';
import { SERVED_DATA_LIFETIME_MS } from './served-data';

const SERVED: Served = {
  list: { address: FEED_FIRST_PAGE, items: [{ id: 'p2' }, { id: 'p1' }], next: '/api/Products?cursor=c1' },
  product: { id: 'p9', title: 'Chaise' },
};

/** The app on a page its server wrote, with the API at `apiUrl`; every request that reaches the network is counted. */
function setUp(apiUrl = location.origin, served: unknown = SERVED) {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = SERVED_DATA_ID;
  element.textContent = typeof served === 'string' ? served : JSON.stringify(served);
  document.body.appendChild(element);
  const asked = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  const { providers } = fakePlatform({}, { ...TEST_CONFIG, api_url: apiUrl });
  TestBed.configureTestingModule({ providers: [provideIonic({}), ...providers] });
  return { api: TestBed.inject(Api), asked };
}

// A read past the lifetime returns before it touches the script, so the element would stay behind
// for the next test to find.
afterEach(() => {
  vi.restoreAllMocks();
  document.getElementById(SERVED_DATA_ID)?.remove();
});

describe('the data of the served page', () => {
  it("answers the feed's first read and the shared product once, then the server is asked", async () => {
    const { api, asked } = setUp();
    expect(await api.listProducts().fetch()).toEqual({
      items: SERVED.list!.items,
      next: `${location.origin}/api/Products?cursor=c1`,
    });
    expect(await api.fetchProduct('p9')).toEqual(SERVED.product);
    expect(asked).not.toHaveBeenCalled();
    expect(document.getElementById(SERVED_DATA_ID)).toBeNull();
    await api.listProducts().fetch();
    // The stub answers `[]` here too; whether that passes as a product does not matter, the
    // request is what counts.
    await api.fetchProduct('p9').catch(() => undefined);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another list', () => setUp().api.listProducts({ city: 'Goma' }).fetch()],
    [
      'another product',
      () =>
        setUp()
          .api.fetchProduct('p1')
          .catch(() => undefined),
    ],
    ['an API on another origin than the page', () => setUp('http://api.test').api.listProducts().fetch()],
    ['unreadable data', () => setUp(location.origin, '{"list": ').api.listProducts().fetch()],
    [
      'a page served long ago',
      () => {
        // One millisecond past the limit: 60001 > 60000, so the script is not even parsed.
        vi.spyOn(performance, 'now').mockReturnValue(SERVED_DATA_LIFETIME_MS + 1);
        return setUp().api.listProducts().fetch();
      },
    ],
  ])('leaves %s to the server', async (_name, read) => {
    // `read` calls `setUp` itself, so by the next line `fetch` is the stub.
    await read();
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
  });
});
