/*
 * Tests the category page against the real list loading and response cache, with a fake platform
 * and a stubbed server. The setup can place a stored list in the cache, choose the server's answer
 * and announce a next page; it then opens the page and waits for its first load. Each requested
 * address is recorded in one list, so a test can tell a stored answer from a fetched one. The
 * answer can be swapped after opening, which is how a pull is made to fail on a page that opened
 * well.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { fakePlatform } from '../../../testing/fake-platform';
import { Product } from '../../data/records';
import { categories } from '../../data/reference-lists';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { Api, ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ResponseCache } from '../../services/response-cache';
import { loadIcons } from '../../ui/icons';
import { CategoryPage } from './category.page';

beforeAll(loadIcons);

/**
 * The slug names the cache group, while the full title is what the request filters on and what the
 * products carry.
 */
const sport = categories.find((c) => c.slug === 'sportLJ')!;
/**
 * Both the expected request and the key of the cache entry. The title "Sport, Loisirs et Jeux"
 * appears encoded: the comma as %2C, each space as %20.
 */
const ADDRESS =
  'http://api.test/api/Products?filter[where][category]=Sport%2C%20Loisirs%20et%20Jeux&filter[order]=createdAt%20desc&filter[limit]=30';
const GROUP = 'my-category-sportLJ';
/**
 * Its boutique is the one the fake platform is given in setUp, so this product is the user's own;
 * the next one belongs to another boutique.
 */
const ballon: Product = {
  id: 'p1',
  title: 'Ballon',
  boutiqueId: 'mine',
  image: 'http://pic/1',
  averageStar: 3,
  category: sport.title,
};
const dames: Product = { id: 'p2', title: 'Jeu de dames', boutiqueId: 'other', averageStar: 5, category: sport.title };
const EMPTY = "Il n'y a aucun produit de cette catégorie pour le moment";
const FAILED = 'Une erreur est survenue pendant le chargement..Vérifiez votre connexion Internet et réessayez !';

/**
 * Lets chained promises run for ten rounds, then waits for one timer turn. It needs the real
 * setTimeout: with a faked one it would hang until the clock is advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

async function setUp(options: { stored?: Product[]; answer?: Product[] | Error; next?: string } = {}) {
  const { fakes, providers } = fakePlatform({ boutique: { id: 'mine' } });
  // The page only hands the stack on to the mocked push, so an empty object will do.
  const stack = {};
  TestBed.configureTestingModule({
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: stack }],
  });
  TestBed.inject(ResponseCache).setOfflineInvalidate(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The entry is written under the key and group the page uses, with an hour still to live
  // (3,600,000 ms), so the opening accepts it.
  if (options.stored) {
    fakes.cache.entries.set(ADDRESS, {
      key: ADDRESS,
      group: GROUP,
      value: { items: options.stored },
      expiresAt: Date.now() + 3_600_000,
    });
  }
  // Kept in an object and read at each fetch, so a test can change the answer between the opening
  // and a pull.
  const server = { answer: options.answer ?? [ballon, dames], requests: [] as string[] };
  const api = TestBed.inject(Api);
  // Bound before the spy replaces the method; calling it through the api afterwards would reach
  // the mock and recurse without end.
  const listed = api.listCategoryProducts.bind(api);
  vi.spyOn(api, 'listCategoryProducts').mockImplementation((title) => ({
    address: listed(title).address,
    // Recording happens before the throw, so a failed request is counted too.
    fetch: async () => {
      server.requests.push(listed(title).address);
      if (server.answer instanceof Error) throw server.answer;
      return { items: server.answer, next: options.next };
    },
  }));
  // The later pages are empty.
  const pages = vi.spyOn(api, 'nextPage').mockImplementation((address) => ({
    address,
    // The comma expression records the address, then answers with no items and no further page.
    fetch: async () => (server.requests.push(address), { items: [] }),
  }));
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CategoryPage);
  // The input is required and the first load reads it, so it must be set before the first change
  // detection runs ngOnInit.
  fixture.componentRef.setInput('category', sport);
  fixture.detectChanges();
  await settle();
  // The first pass started the load; this one renders what it brought.
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    host: fixture.nativeElement as HTMLElement,
    fakes,
    server,
    pages,
    toasts,
    push,
    stack,
  };
}

describe('CategoryPage', () => {
  // Done after every test, so that one failing halfway does not leave faked timers to the next.
  afterEach(() => vi.useRealTimers());

  it("asks the server for the category by its full title, keeps the answer in the category's group, and records its view", async () => {
    const { page, host, fakes, server } = await setUp();
    expect(server.requests).toEqual([ADDRESS]);
    expect(page.products()).toEqual([ballon, dames]);
    expect(fakes.cache.entries.get(ADDRESS)?.group).toBe(GROUP);
    expect(host.querySelector('ion-title')?.textContent).toBe('Sport, Loisirs et Jeux');
    expect(fakes.analytics.sent).toEqual(['view Category']);
  });

  it('a list stored within the day shows without a request', async () => {
    const { page, server } = await setUp({ stored: [dames] });
    expect(server.requests).toEqual([]);
    expect(page.products()).toEqual([dames]);
  });

  it('an empty category says so on opening only, not after a pull', async () => {
    const { page, toasts } = await setUp({ answer: [] });
    expect(toasts.mock.calls).toEqual([[EMPTY, 3000]]);
    // The server still answers with an empty list here, so the single toast counted below is the
    // one from the opening.
    await page.doRefresh({ complete: () => undefined });
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it('a pull empties the group and shows the fresh list; a failed pull keeps the list, says so and still closes the control', async () => {
    const { page, fakes, server, toasts } = await setUp({ stored: [dames] });
    const refresher = { complete: vi.fn() };
    // Faked only after setUp, whose settle needs the real timer. Date is left real, so cache
    // lifetimes are still measured against the true time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.doRefresh(refresher);
    expect(server.requests).toEqual([ADDRESS]);
    expect(page.products()).toEqual([ballon, dames]);

    // With the stored copy gone, the list still shown after the failure can only be the one held
    // in memory.
    fakes.cache.entries.clear();
    server.answer = new ApiError(0, 'offline');
    await page.doRefresh(refresher);
    expect(page.products()).toEqual([ballon, dames]);
    expect(page.loading()).toBe(false);
    expect(toasts.mock.calls).toEqual([[FAILED, 3000]]);
    // The control is closed by a timer, so the clock is advanced before counting: one call for the
    // good pull, one for the failed one.
    await vi.advanceTimersByTimeAsync(3000);
    expect(refresher.complete).toHaveBeenCalledTimes(2);
  });

  it('a failed opening leaves the list empty and says so', async () => {
    const { page, toasts } = await setUp({ answer: new ApiError(503, 'down') });
    expect(page.products()).toEqual([]);
    expect(page.loading()).toBe(false);
    expect(toasts.mock.calls).toEqual([[FAILED, 3000]]);
  });

  it('marks own products; a thumbnail opens the viewer only, the rest of the row (ribbon included) the details', async () => {
    const { fixture, host, fakes, push, stack } = await setUp();
    await fixture.whenStable();
    fixture.detectChanges();
    const rows = [...host.querySelectorAll<HTMLElement>('.product-row')];
    expect(rows.map((row) => row.querySelector('.ribbon') !== null)).toEqual([true, false]);
    (rows[0].querySelector('.thumb') as HTMLElement).click();
    expect(fakes.photoViewer.shown).toEqual([{ url: 'http://pic/1', title: 'Ballon', share: true }]);
    // The thumbnail lies inside the row, so its click must not also count as a click on the row.
    expect(push).not.toHaveBeenCalled();
    (rows[0].querySelector('.ribbon') as HTMLElement).click();
    expect(push).toHaveBeenCalledWith(stack, 'ProductDetailsPage', { product: ballon });
  });

  it('reads the next page as the list nears its end, and an empty next page brings no toast', async () => {
    const next = ADDRESS + '&cursor=c1';
    const { page, server, pages, toasts } = await setUp({ next });
    // Two products are loaded and the rendered range ends at 2, the end of the list, which is
    // enough to ask for the next page without any scrolling.
    page.viewed(0, 2, false);
    await settle();
    expect(pages).toHaveBeenCalledExactlyOnceWith(next);
    expect(server.requests).toEqual([ADDRESS, next]);
    expect(page.products()).toEqual([ballon, dames]);
    expect(toasts).not.toHaveBeenCalled();
  });
});
