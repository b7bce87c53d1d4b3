/*
 * Exercises the message page with its real template while the server call, the toast and the
 * platform are replaced. A shared set-up builds the page, lets its start-up promises finish and
 * hands back small helpers that look up the DOM afresh on each call. One test goes through the
 * editor and the send button; the others call the page's send method directly, so they check the
 * record and the outcome without depending on the editor.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { eventually } from '../../../testing/eventually';
import { fakePlatform } from '../../../testing/fake-platform';
import { Product } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { Api, ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { loadIcons } from '../../ui/icons';
import { CreateMessagePage } from './create-message.page';

beforeAll(loadIcons);

/**
 * Ten microtask turns let chained promises resolve one after another; the timer then yields a
 * whole task. A start-up chain that needs a real delay would outlast this.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

async function setUp(
  stored: Record<string, unknown> = { customer: { username: 'amani', avatar: 'http://api.test/amani.jpg' } },
  product?: Product,
) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({
    imports: [CreateMessagePage],
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: {} }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spies go on before the component is created, so no call of the page can slip past them to
  // the real methods.
  const posts = vi
    .spyOn(TestBed.inject(Api), 'createMessage')
    .mockImplementation(async (_b, message) => ({ ...message, id: 'sent-1' }));
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const fixture = TestBed.createComponent(CreateMessagePage);
  // Inputs are set before the first change detection: boutiqueId is required, and reading it unset
  // would throw.
  fixture.componentRef.setInput('name', 'Mbuyi');
  fixture.componentRef.setInput('boutiqueId', 'b-mbuyi');
  if (product) fixture.componentRef.setInput('product', product);
  fixture.detectChanges();
  await settle();
  const host = fixture.nativeElement as HTMLElement;
  // Typing is simulated with the Ionic event itself; the new text travels in its detail.
  const type = (text: string) => {
    host.querySelector('ion-textarea')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  const sendButton = () => host.querySelector('app-message-editor ion-button') as HTMLIonButtonElement;
  const card = () => host.querySelector('app-my-message ion-card-content')?.textContent;
  return { fixture, page: fixture.componentInstance, host, type, sendButton, card, posts, toasts, fakes };
}

describe('CreateMessagePage', () => {
  it('writes to the store named, under the name given; after the send the text is gone and the button idle again', async () => {
    const { host, type, sendButton, card, posts, toasts, fixture, fakes } = await setUp();
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Contacter Mbuyi');
    expect(fakes.analytics.sent).toEqual(['view CreateMessage']);
    expect(sendButton().disabled).toBe(true);
    type('Est-ce encore disponible ?');
    expect(card()).toBe('Est-ce encore disponible ?');
    sendButton().click();
    // The click gives back no promise, so the test waits for the toast, the visible sign that the
    // send succeeded.
    await eventually(() => expect(toasts).toHaveBeenCalledExactlyOnceWith('Message envoyé', 3000));
    // Without a stored store the writer's store fields go as empty text.
    expect(posts).toHaveBeenCalledExactlyOnceWith('b-mbuyi', {
      content: 'Est-ce encore disponible ?',
      createdAt: expect.any(Number),
      picture: 'http://api.test/amani.jpg',
      read: false,
      title: 'amani',
      ownership: '',
      boutiqueOwner: '',
      messageTo: 'Mbuyi',
    });
    // The page clears its text in a signal; the card and the button follow once change detection
    // runs.
    fixture.detectChanges();
    expect(card()).toBe('');
    expect(sendButton().disabled).toBe(true);
  });

  it('written from a product, shows its card and carries its id', async () => {
    const chair = { id: 'p-chaise', boutiqueId: 'b-mbuyi', title: 'Chaise', price: 25, image: 'http://api.test/c.jpg' };
    const { host, page, posts } = await setUp(undefined, chair);
    expect(host.querySelector('app-product-card .title')?.textContent).toBe('Chaise');
    expect(host.querySelector('app-product-card .price')?.textContent).toContain('25');
    await page.sendMessage('Toujours là ?');
    expect(posts).toHaveBeenCalledExactlyOnceWith('b-mbuyi', expect.objectContaining({ productId: 'p-chaise' }));
  });

  it('a refused message keeps its text for another try, and says so', async () => {
    const { page, posts, toasts } = await setUp();
    // This replaces the resolving mock of the set-up, so the send fails only after the record has
    // been built.
    posts.mockRejectedValue(new ApiError(0, 'offline'));
    // Nothing is typed here, so the draft is set by hand; without it the check at the end could
    // not tell a kept text from one that was never there.
    page.myMessage.set('Bonjour');
    await page.sendMessage('Bonjour');
    expect(toasts).toHaveBeenCalledExactlyOnceWith(
      'Message non envoyé. Vérifiez votre connexion Internet et réessayez!',
      3000,
    );
    expect(page.myMessage()).toBe('Bonjour');
    expect(page.loading()).toBe(false);
  });
});
