/*
 * Runs the login page against server data created for a fresh session, with both sign-in services
 * replaced by a function that returns a session or rejects. Each row of the table sets what the
 * identity already owns and which step fails, then lists what must be left on the phone and which
 * page, alert or toast must follow. The routing test builds the data first, arms the failures next
 * and only then creates the page. Two further tests cover the alert's arguments and the analytics
 * events.
 */
import { TestBed } from '@angular/core/testing';
import type { Boutique, Customer, Session } from '../../data/records';
import { FacebookSignIn } from '../../sign-in/facebook-sign-in';
import { PhoneSignIn } from '../../sign-in/phone-sign-in';
import { BANNED } from '../../sign-in/sign-in-texts';
import { SignInError } from '../../sign-in/sign-in-error';
import { onboardingBed } from '../../sign-in/testing/onboarding-bed';
import { createBoutique, createCustomer, freshSession, uploadPicture } from '../../sign-in/testing/server-users';
import { LoginPage } from './login.page';
import { eventually } from '../../../testing/eventually';

const FAILED = 'Une erreur est survenue, vérifiez votre connexion';
/**
 * Spelled out here as in the page, so a change to either text fails the row that expects it.
 */
const NO_EMAIL = "Votre compte Facebook ne donne pas d'adresse e-mail. Connectez-vous avec votre numéro.";

/** Both sign-in layers answer as given (their screens are not what is tested here). */
const signingInWith = (signIn: () => Promise<Session>) => [
  { provide: PhoneSignIn, useValue: { signIn } },
  { provide: FacebookSignIn, useValue: { signIn } },
];

interface Case {
  name: string;
  /** What the server holds for the identity before the sign-in. */
  has: 'store and customer' | 'store' | 'customer' | 'nothing';
  /** Requests that fail as without a connection. */
  offline?: RegExp;
  /**
   * The key whose write is made to fail; the page must stop there, so later keys are absent from
   * stored.
   */
  failingWrite?: 'session' | 'boutique' | 'customer';
  /**
   * When set, the sign-in rejects with this error and no session is returned.
   */
  signIn?: SignInError;
  /**
   * Keys expected in the store, in the order the page writes them, since the comparison is
   * order-sensitive.
   */
  stored: string[];
  /**
   * With contact true, the page must also receive the identity as its contact parameter.
   */
  root?: { page: 'MenuPage' | 'CompleteProfilePage'; contact: boolean };
  /** The onboarding step kept on the phone for a reload. */
  step?: 'store' | 'profile';
  alert?: boolean;
  toast?: string;
}

/**
 * For example, 'store' makes the store look-up succeed and the customer look-up come back empty:
 * session and boutique are written, the onboarding step becomes 'profile', and CompleteProfilePage
 * opens with the identity as contact.
 */
const cases: Case[] = [
  {
    name: 'store and customer: the shell',
    has: 'store and customer',
    stored: ['session', 'boutique', 'customer'],
    root: { page: 'MenuPage', contact: false },
  },
  {
    name: 'store only: profile completion',
    has: 'store',
    stored: ['session', 'boutique', 'onboarding'],
    root: { page: 'CompleteProfilePage', contact: true },
    step: 'profile',
  },
  {
    name: 'no store: the "Etape 1" alert',
    has: 'nothing',
    stored: ['session', 'onboarding'],
    alert: true,
    step: 'store',
  },
  {
    name: 'a customer but no store: the "Etape 1" alert, the customer not stored',
    has: 'customer',
    stored: ['session', 'onboarding'],
    alert: true,
    step: 'store',
  },
  {
    name: 'store look-up failing: the "Etape 1" alert',
    has: 'store and customer',
    offline: /Boutiques\/findOne/,
    stored: ['session', 'onboarding'],
    alert: true,
    step: 'store',
  },
  {
    name: 'customer look-up failing: profile completion',
    has: 'store and customer',
    offline: /Customers\/findOne/,
    stored: ['session', 'boutique', 'onboarding'],
    root: { page: 'CompleteProfilePage', contact: true },
    step: 'profile',
  },
  {
    name: 'session write failing: toast, no look-up',
    has: 'store and customer',
    failingWrite: 'session',
    stored: [],
    toast: FAILED,
  },
  {
    name: 'boutique write failing: toast, no customer look-up',
    has: 'store and customer',
    failingWrite: 'boutique',
    stored: ['session'],
    toast: FAILED,
  },
  {
    name: 'customer write failing: toast, no navigation',
    has: 'store and customer',
    failingWrite: 'customer',
    stored: ['session', 'boutique'],
    toast: FAILED,
  },
  {
    name: 'sign-in refused or left: toast',
    has: 'store and customer',
    signIn: new SignInError('failed'),
    stored: [],
    toast: FAILED,
  },
  {
    name: 'Facebook account without e-mail: toast, no navigation',
    has: 'nothing',
    signIn: new SignInError('no-email'),
    stored: [],
    toast: NO_EMAIL,
  },
  {
    name: 'an account the moderators banned: toast, no navigation',
    has: 'store and customer',
    signIn: new SignInError('banned'),
    stored: [],
    toast: BANNED,
  },
];

describe('LoginPage routing', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(cases)('$name', async (row) => {
    const session = await freshSession();
    let boutique: Boutique | undefined;
    let customer: Customer | undefined;
    if (row.has === 'store and customer' || row.has === 'store') {
      boutique = await createBoutique(session, {
        title: 'Chez Ami',
        description: 'Tissus',
        averageStar: 1,
        picture: await uploadPicture(session),
        userId: session.userId,
      });
    }
    if (row.has === 'store and customer' || row.has === 'customer') {
      customer = await createCustomer(session, {
        prenom: 'Amani',
        nom: 'Kabila',
        username: 'amani',
        userId: session.userId,
        contact: session.userId,
      });
    }

    // The rejection is created only when the page calls signIn, so the page is there to catch it.
    const signIn = () => (row.signIn ? Promise.reject(row.signIn) : Promise.resolve<Session>(session));
    const bed = onboardingBed({ providers: signingInWith(signIn) });
    bed.network.offline = row.offline;
    if (row.failingWrite) bed.store.failing.add(row.failingWrite);
    const page = TestBed.createComponent(LoginPage).componentInstance;

    // Started without await, so the next line can see the loading state that the page sets before
    // its first pause. The row without an e-mail goes through the Facebook button, the others
    // through the phone one.
    const flow = row.signIn?.reason === 'no-email' ? page.facebook() : page.phoneNumber();
    expect(page.loading()).toBe(true);
    await flow;

    expect(page.loading()).toBe(false);
    expect([...bed.store.texts.keys()]).toEqual(row.stored);
    if (row.stored.includes('session')) expect(bed.store.value('session')).toEqual(session);
    if (row.stored.includes('boutique')) {
      const { id, userId, title, description, picture } = boutique!;
      // Only these five fields may be stored: toStrictEqual fails on an extra averageStar, even
      // one that is undefined.
      expect(bed.store.value('boutique')).toStrictEqual({ title, picture, description, userId, id });
    }
    if (row.stored.includes('customer')) expect(bed.store.value('customer')).toEqual(customer);
    if (row.step) {
      expect(bed.store.value('onboarding')).toEqual({ identity: session.userId, step: row.step, typed: {} });
    }
    // Without a stored session the flow must end before either look-up is sent.
    if (!row.stored.includes('session')) expect(bed.requests.filter((r) => r.url.includes('findOne'))).toEqual([]);
    if (row.failingWrite === 'boutique') expect(bed.requests.filter((r) => r.url.includes('Customers'))).toEqual([]);

    // setRoot must have been called once with exactly these arguments, or not at all; the shell
    // gets no parameter object.
    const roots = row.root
      ? [[bed.stack, row.root.page, ...(row.root.contact ? [{ contact: session.userId }] : [])]]
      : [];
    expect(bed.setRoot.mock.calls).toEqual(roots);
    expect(bed.shown.toasts.mock.calls).toEqual(row.toast ? [[row.toast, 3000]] : []);
    expect(bed.shown.alerts).toHaveBeenCalledTimes(row.alert ? 1 : 0);
  });

  it('the "Etape 1" alert has one button, is not closed by a tap outside, and leads to StorePage with the identity', async () => {
    const session = await freshSession();
    // No store is created for this session, so the flow reaches the alert.
    const bed = onboardingBed({ providers: signingInWith(async () => session) });
    const page = TestBed.createComponent(LoginPage).componentInstance;
    await page.phoneNumber();

    const [title, message, button, handler, singleButton, backdropDismiss] = bed.shown.alerts.mock.calls[0];
    expect([title, message, button, singleButton, backdropDismiss]).toEqual([
      'Etape 1',
      'Configurez votre boutique pour continuer',
      'Configurer',
      true,
      false,
    ]);
    expect(bed.setRoot).not.toHaveBeenCalled();
    // Plays the tap on the button; until then setRoot must not have been called.
    handler();
    expect(bed.setRoot.mock.calls).toEqual([[bed.stack, 'StorePage', { contact: session.userId }]]);
  });

  it('reports the screen view and each button event', async () => {
    // Both sign-ins are refused, which shows that the events do not depend on a successful
    // sign-in.
    const bed = onboardingBed({ providers: signingInWith(() => Promise.reject(new SignInError('failed'))) });
    const page = TestBed.createComponent(LoginPage).componentInstance;
    await page.phoneNumber();
    await page.facebook();
    // Waits for the view and the two clicks before their order is compared.
    await eventually(() => expect(bed.analytics.sent).toHaveLength(3));
    expect(bed.analytics.sent).toEqual([
      'view Login',
      'event button/click/Connexion Phone/1',
      'event button/click/Connexion Facebook/1',
    ]);
  });
});
