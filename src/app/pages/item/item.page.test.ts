/*
 * Tests the item page against a fetch that the test itself settles, so the states before and after
 * the answer can both be checked. The set-up fakes the platform, the product request, the toast
 * and the navigation, then creates the page with id '42'. A test then calls arrive with a product
 * or an error and reads the rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { fakePlatform } from '../../../testing/fake-platform';
import { Product } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { Api, ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ItemPage } from './item.page';

const chaise: Product = {
  id: '42',
  title: 'Chaise',
  description: 'Chaise en bois',
  price: 12500,
  image: 'http://pic/1',
};

function setUp() {
  const { fakes, providers } = fakePlatform();
  const stack = {};
  TestBed.configureTestingModule({
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: stack }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Assigned inside the promise executor, which runs at once, so it is ready before the page
  // exists. An Error rejects the fetch, a product resolves it.
  let answer!: (product: Product | Error) => void;
  const fetch = vi
    .spyOn(TestBed.inject(Api), 'fetchProduct')
    .mockReturnValue(new Promise((resolve, reject) => (answer = (p) => (p instanceof Error ? reject(p) : resolve(p)))));
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ItemPage);
  // Has to precede the first detectChanges: that call runs ngOnInit, which reads the required id
  // to start the fetch.
  fixture.componentRef.setInput('id', '42');
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const arrive = async (product: Product | Error) => {
    answer(product);
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, host, fakes, fetch, toasts, push, stack, arrive };
}

describe('ItemPage', () => {
  it('fetches the linked product; "En savoir plus" does nothing until it has come, then opens its details', async () => {
    const { page, host, fakes, fetch, push, stack, arrive } = setUp();
    expect(fetch).toHaveBeenCalledWith('42');
    expect(page.loading()).toBe(true);
    expect(host.querySelector('ion-title')?.textContent).toBe('');
    // Called directly while product is still undefined, so the guard in showDetails must stop the
    // push.
    page.showDetails();
    expect(push).not.toHaveBeenCalled();

    await arrive(chaise);
    expect(page.loading()).toBe(false);
    expect(host.querySelector('ion-title')?.textContent).toBe('Chaise');
    expect(host.querySelector('.preview')?.textContent).toBe('Chaise en bois...');
    // 12500 is shown with a narrow no-break space between the thousands and a no-break space
    // before the sign; ordinary spaces would not match.
    expect(host.querySelector('.price')?.textContent).toBe('12\u202f500\u00a0$');
    expect(host.querySelector('app-cached-image img')?.getAttribute('src')).toBe('http://pic/1');
    (host.querySelector('ion-button.details') as HTMLElement).click();
    expect(push).toHaveBeenCalledWith(stack, 'ProductDetailsPage', { product: chaise });
    await vi.waitFor(() => expect(fakes.analytics.sent).toEqual(['view Item']));
  });

  it('an unknown product: the toast for 2000 ms, an empty card and a details button that does nothing', async () => {
    const { page, host, toasts, push, arrive } = setUp();
    await arrive(new ApiError(404, 'Unknown product'));
    expect(page.loading()).toBe(false);
    // The page has one message for a failed fetch, so a 404 also gets the connection text.
    expect(toasts).toHaveBeenCalledWith('Impossible de charger les données ! Vérifiez votre connexion Internet', 2000);
    expect(host.querySelector('ion-title')?.textContent).toBe('');
    expect(host.querySelector('app-cached-image')).toBeNull();
    page.showDetails();
    expect(push).not.toHaveBeenCalled();
  });
});
