/*
 * Renders the message screen on a fake platform with the API calls it makes replaced by spies, and
 * checks what it shows, sends and marks as read. setUp() stores a signed-in user, installs the
 * spies, creates the page with a received message and waits for its first loads. Tests then act
 * through the page's methods, through clicks or through the fake socket, and render again before
 * reading the DOM. In the fixtures the user owns store b-amani and talks with store b-mbuyi; in a
 * message, boutiqueId is the receiving store and boutiqueOwner the writing one.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { eventually } from '../../../testing/eventually';
import { fakePlatform } from '../../../testing/fake-platform';
import { Message } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { Api, ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { loadIcons } from '../../ui/icons';
import { ViewMessagePage } from './view-message.page';

beforeAll(loadIcons);

/**
 * Date.UTC counts months from 0, so 11 is December. Noon UTC keeps the calendar day the same in
 * zones less than twelve hours away, which lets the tests expect 'Dec 23, 2026'.
 */
const message: Message = {
  id: 'm1',
  boutiqueId: 'b-amani',
  boutiqueOwner: 'b-mbuyi',
  title: 'Mbuyi',
  content: 'La chaise est-elle encore disponible ?',
  createdAt: Date.UTC(2026, 11, 23, 12),
  read: false,
};
/**
 * The signed-in user. These values come back in the posted answer: the username as title, the
 * avatar as picture, the userId as ownership.
 */
const stored = {
  boutique: { id: 'b-amani', userId: '+243970000001' },
  customer: { username: 'amani', avatar: 'http://api.test/amani.jpg' },
};

/**
 * Lets chained promises run, then waits one timer turn for work queued behind them. The page
 * starts its loads without returning a promise, so there is nothing to await directly.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

/** What the two stores said before, newest first as the server answers. */
const earlier: Message[] = [
  message,
  {
    id: 'm0',
    boutiqueId: 'b-mbuyi',
    boutiqueOwner: 'b-amani',
    title: 'amani',
    content: 'Bonjour, oui elle est là',
    createdAt: Date.UTC(2026, 11, 22, 12),
  },
  {
    id: 'm-1',
    boutiqueId: 'b-amani',
    boutiqueOwner: 'b-mbuyi',
    title: 'Mbuyi',
    content: 'Vous avez une chaise ?',
    createdAt: Date.UTC(2026, 11, 21, 12),
    productId: 'p-chaise',
  },
];

/**
 * Both parameters have defaults; a test passes its own message when the sender's store is what
 * varies. The spies go in before the first detectChanges, because ngOnInit already marks the
 * message read and loads the conversation.
 */
async function setUp(received: Message = message, thread: Message[] = earlier) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({
    imports: [ViewMessagePage],
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: {} }],
  });
  // The page logs whether marking as read worked; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const api = TestBed.inject(Api);
  const marks = vi.spyOn(api, 'markMessageRead').mockResolvedValue();
  // The answer carries a list and no further page, so the whole thread arrives in one read.
  const conversations = vi
    .spyOn(api, 'conversation')
    .mockReturnValue({ address: 'http://api.test/conversation', fetch: async () => ({ items: thread }) });
  vi.spyOn(api, 'fetchProduct').mockResolvedValue({ id: 'p-chaise', title: 'Chaise', price: 25 });
  // Returns what was sent with an id and the receiving store added, as a stored message. The page
  // needs boutiqueId on it to recognise the answer as part of this conversation.
  const posts = vi
    .spyOn(api, 'createMessage')
    .mockImplementation(async (b, sent) => ({ ...sent, id: 'sent-1', boutiqueId: b }));
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const popovers = vi.spyOn(TestBed.inject(Nav), 'openPopover').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(ViewMessagePage);
  // message is a required input: reading it before it is set throws, so this must precede
  // detectChanges.
  fixture.componentRef.setInput('message', received);
  fixture.detectChanges();
  await settle();
  const host = fixture.nativeElement as HTMLElement;
  // A function, like sendButton below, so that each check queries the current DOM; the footer's
  // content changes when the editor opens or closes.
  const footer = () => host.querySelector('ion-footer') as HTMLElement;
  const type = (text: string) => {
    const area = host.querySelector('ion-textarea') as HTMLElement;
    // Text is fed in through Ionic's own input event with the value in detail, since the component
    // listens for that and not for a native input.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  const sendButton = () => footer().querySelector('app-message-editor ion-button') as HTMLIonButtonElement;
  return {
    fixture,
    page: fixture.componentInstance,
    host,
    footer,
    type,
    sendButton,
    marks,
    conversations,
    posts,
    toasts,
    popovers,
    fakes,
  };
}

describe('ViewMessagePage', () => {
  it('shows the message and tells the server once that it is read, whatever the user does next', async () => {
    const { page, host, marks, fixture, type, fakes } = await setUp();
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Mbuyi');
    expect(host.querySelector('.opened .date')?.textContent?.trim()).toBe('Dec 23, 2026');
    expect(host.querySelector('.opened .content')?.textContent).toBe('La chaise est-elle encore disponible ?');
    // Opens the editor; without it there is no ion-textarea for type() to find.
    page.send();
    fixture.detectChanges();
    type('Oui');
    await page.sendMessage('Oui');
    await settle();
    // Opening the editor, typing and answering must not mark the message again: the call belongs
    // to ngOnInit, not to rendering.
    expect(marks).toHaveBeenCalledExactlyOnceWith('b-amani', 'm1');
    expect(fakes.analytics.sent).toEqual(['view ViewMessage']);
  });

  it('"Voir la boutique" opens the sender\'s store on this stack', async () => {
    const { host } = await setUp();
    const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
    // Buttons are found by their trimmed label, so renaming the label breaks the test.
    [...host.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === 'Voir la boutique')!
      .click();
    expect(push).toHaveBeenCalledExactlyOnceWith(TestBed.inject(IonNav), 'SellerPage', {
      boutiqueId: message.boutiqueOwner,
    });
  });

  it('shows the conversation oldest first, the answers on the other side, the product a message is about', async () => {
    const { host, conversations, fixture } = await setUp();
    await settle();
    fixture.detectChanges();
    // The user's own store goes first, the other store second.
    expect(conversations).toHaveBeenCalledExactlyOnceWith('b-amani', 'b-mbuyi');
    const bubbles = [...host.querySelectorAll('.bubble')];
    // The server list is newest first, m1, m0, m-1, and the page reverses it. m1 is both the
    // opened message and part of the list, yet must appear once.
    expect(bubbles.map((bubble) => bubble.querySelector('.content')?.textContent)).toEqual([
      'Vous avez une chaise ?',
      'Bonjour, oui elle est là',
      'La chaise est-elle encore disponible ?',
    ]);
    // m0 alone was written by b-amani to b-mbuyi, so just the middle bubble counts as sent.
    expect(bubbles.map((bubble) => bubble.classList.contains('sent'))).toEqual([false, true, false]);
    // The opened message is m1, the newest, hence the last bubble.
    expect(bubbles.map((bubble) => bubble.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    // productId is on m-1, the oldest message, so the product card sits in the first bubble.
    expect(bubbles[0].querySelector('app-product-card .title')?.textContent).toBe('Chaise');
    expect(bubbles.map((bubble) => bubble.querySelector('.date')?.textContent?.trim())).toEqual([
      'Dec 21, 2026',
      'Dec 22, 2026',
      'Dec 23, 2026',
    ]);
  });

  it('an answer sent shows at once at the bottom; a message from that store arrives live and is read, others not', async () => {
    const { page, host, fixture, marks, fakes } = await setUp();
    await settle();
    // The answer goes from b-amani to b-mbuyi, which is the sent direction of this conversation,
    // so it joins the thread without a reload.
    await page.sendMessage('Oui, passez demain');
    // m2 copies the opened message's two stores and is accepted as received. The next one has the
    // same receiver but is written by b-autre, so it must neither show nor be marked read.
    fakes.realtime.socket.push('newMessage', { ...message, id: 'm2', content: 'Merci, à demain' });
    fakes.realtime.socket.push('newMessage', { ...message, id: 'x', boutiqueOwner: 'b-autre', content: 'Autre' });
    await settle();
    fixture.detectChanges();
    const contents = [...host.querySelectorAll('.bubble .content')].map((content) => content.textContent);
    expect(contents.slice(-2)).toEqual(['Oui, passez demain', 'Merci, à demain']);
    expect(contents).not.toContain('Autre');
    // m1 is marked on opening and m2 on arrival; the user's own answer is not marked.
    expect(marks.mock.calls).toEqual([
      ['b-amani', 'm1'],
      ['b-amani', 'm2'],
    ]);
  });

  it('"Répondre" opens the editor, whose send button waits for a first character; "Mon Message" follows the typing', async () => {
    const { host, footer, fixture, type, sendButton } = await setUp();
    // The footer shows either the reply button or the editor, and starts with the button.
    expect(footer().querySelector('app-message-editor')).toBeNull();
    (footer().querySelector('ion-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(host.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe('Entrez votre message');
    expect(sendButton().disabled).toBe(true);
    // Two spaces are enough to enable the button: the text is not trimmed, and the preview below
    // shows the same two spaces.
    type('  ');
    expect(sendButton().disabled).toBe(false);
    expect(host.querySelector('app-my-message ion-card-content')?.textContent).toBe('  ');
  });

  it('an answer goes to the store that wrote, then "Répondre" comes back and the text stays', async () => {
    const { page, host, footer, fixture, type, sendButton, posts, toasts } = await setUp();
    page.send();
    fixture.detectChanges();
    type('Oui, passez demain');
    sendButton().click();
    // A click gives no promise to wait on, so the test polls until the toast reports the end of
    // the send.
    await eventually(() => expect(toasts).toHaveBeenCalledExactlyOnceWith('Message envoyé !', 1000));
    // The roles swap in an answer: it is posted to b-mbuyi, which wrote the message, and names
    // b-amani as its writer. messageTo comes from the received title, and createdAt is the current
    // time, so its type is all that can be checked.
    expect(posts).toHaveBeenCalledExactlyOnceWith('b-mbuyi', {
      title: 'amani',
      picture: 'http://api.test/amani.jpg',
      content: 'Oui, passez demain',
      createdAt: expect.any(Number),
      ownership: '+243970000001',
      read: false,
      boutiqueOwner: 'b-amani',
      messageTo: 'Mbuyi',
    });
    fixture.detectChanges();
    expect(footer().querySelector('app-message-editor')).toBeNull();
    // Closing the editor does not clear the content, so the preview keeps showing what was sent.
    expect(host.querySelector('app-my-message ion-card-content')?.textContent).toBe('Oui, passez demain');
    expect(page.loading()).toBe(false);
  });

  it('an answer the server refuses keeps the editor open with its text, and says so', async () => {
    const { page, footer, fixture, posts, toasts } = await setUp();
    // Replaces the successful createMessage installed by setUp, from here to the end of the test.
    posts.mockRejectedValue(new ApiError(0, 'offline'));
    page.send();
    page.content.set('Oui');
    fixture.detectChanges();
    await page.sendMessage('Oui');
    fixture.detectChanges();
    expect(posts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledExactlyOnceWith('Message non envoyé !', 2000);
    // sending goes back to false only after a successful send, so a refusal leaves the editor open
    // and the text can be sent again.
    expect(footer().querySelector('app-message-editor')).not.toBeNull();
    expect(page.content()).toBe('Oui');
    // loading is reset after a refusal as well as after a success; otherwise the page would stay
    // busy.
    expect(page.loading()).toBe(false);
  });

  // An empty and an undefined boutiqueOwner are both falsy, so the page treats them alike: nobody
  // to answer.
  it.each([
    ['empty', { ...message, boutiqueOwner: '' }],
    ['absent', { ...message, boutiqueOwner: undefined }],
  ])('a message whose store is %s offers no "Répondre" and says why', async (_, received) => {
    const { footer } = await setUp(received);
    expect(footer().querySelector('ion-button')).toBeNull();
    expect(footer().querySelector('.no-answer')?.textContent).toBe(
      "Cet utilisateur n'a pas de boutique : vous ne pouvez pas lui répondre.",
    );
  });

  it('the help button opens the tips panel and records its event', async () => {
    const { host, popovers, fakes } = await setUp();
    (host.querySelector('app-tip-buttons ion-button') as HTMLElement).click();
    await settle();
    expect(popovers).toHaveBeenCalledExactlyOnceWith('PopoverPage', expect.any(Event));
    // toContain rather than an exact list, because the view event from opening the page has been
    // recorded as well.
    expect(fakes.analytics.sent).toContain('event button/click/Affichage Indications/1');
  });

  describe('"Bloquer"', () => {
    // Returns undefined when the header has no such button, so the same helper serves the tests
    // that expect it and those that do not.
    const blockButton = (host: HTMLElement) =>
      [...host.querySelectorAll('ion-header ion-button')].find((button) => button.textContent?.trim() === 'Bloquer') as
        HTMLElement | undefined;

    it("asks first, then blocks the sender's store and says so; a failure says so too", async () => {
      const { host, toasts, fixture } = await setUp();
      fixture.detectChanges();
      const alerts: (() => void)[] = [];
      // Keeps the handler instead of running it, so the test decides when the user confirms and
      // can check that nothing was blocked before that.
      vi.spyOn(TestBed.inject(MethodsProvider), 'showAlert').mockImplementation(async (title, _m, button, handler) => {
        expect([title, button]).toEqual(['Bloquer cet utilisateur ?', 'Bloquer']);
        alerts.push(handler);
      });
      const block = vi.spyOn(TestBed.inject(ModerationApi), 'block').mockResolvedValueOnce();
      blockButton(host)!.click();
      await settle();
      expect(block).not.toHaveBeenCalled();
      alerts[0]();
      await settle();
      expect(block).toHaveBeenCalledWith('b-mbuyi');
      expect(toasts).toHaveBeenCalledWith('Utilisateur bloqué', 3000);

      // The first block() call used up its one success; this sets the outcome of the second call.
      block.mockRejectedValueOnce(new ApiError(0, 'offline'));
      blockButton(host)!.click();
      await settle();
      // A second tap opens a second alert, so its handler is at index 1.
      alerts[1]();
      await settle();
      expect(toasts).toHaveBeenLastCalledWith(
        "Le blocage n'a pas abouti. Vérifiez votre connexion Internet et réessayez",
        3000,
      );
    });

    it.each([
      ['names no store', { ...message, boutiqueOwner: undefined }],
      ["comes from one's own store", { ...message, boutiqueOwner: 'b-amani' }],
    ])('is not offered on a message that %s', async (_case, received) => {
      const { host, fixture } = await setUp(received);
      // The stored user is loaded asynchronously after the page is created. The comparison with
      // one's own store depends on it, so the page is rendered again before the button is looked
      // for.
      fixture.detectChanges();
      expect(blockButton(host)).toBeUndefined();
    });
  });
});
