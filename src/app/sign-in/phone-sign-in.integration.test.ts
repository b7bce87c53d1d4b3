/*
 * Exercises both phone screens against the test server, with navigation and modal dismissal
 * replaced by spies. Time on the code screen moves by a manual ticker, while the server keeps its
 * own time, and the tests on waiting rely on that difference. Each test calls `screens` before
 * creating a component, because that call configures the providers, and uses its own phone number
 * so that waits and attempts from other tests don't interfere.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { testServer } from '../../testing/test-server';
import { ManualTicker } from '../../testing/manual-ticker';
import { uniquePhoneNumber } from '../../testing/unique';
import { Ticker } from '../services/ticker';
import { PhoneCodeScreen } from './phone-code.screen';
import { PhoneNumberScreen } from './phone-number.screen';
import { onboardingBed } from './testing/onboarding-bed';

function screens() {
  const push = vi.fn(async () => true);
  const ticker = new ManualTicker();
  // Inside their modal, the screens find the controller that opened it.
  const bed = onboardingBed({
    providers: [{ provide: IonNav, useValue: { push } }, ModalController, { provide: Ticker, useValue: ticker }],
  });
  const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  // Evaluated at each call, so it gives the bodies of the start requests recorded up to that
  // moment.
  const starts = () =>
    bed.requests.filter((request) => request.url.endsWith('/api/auth/phone/start')).map((r) => r.body);
  return { ...bed, push, dismiss, starts, ticker };
}

/**
 * Creates the code screen as the navigation would. The inputs go in before the wait for stability,
 * because the first change detection runs `ngOnInit`, which reads them to set the notice and start
 * the countdown.
 */
async function codeScreenFor(phoneNumber: string, inputs: { resendIn?: number; alreadySent?: boolean } = {}) {
  const fixture = TestBed.createComponent(PhoneCodeScreen);
  fixture.componentRef.setInput('phoneNumber', phoneNumber);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture.componentInstance;
}

describe('the phone number screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the number in international form with CD preselected, then shows the code screen', async () => {
    const { push, starts } = screens();
    const phoneNumber = uniquePhoneNumber();
    const screen = TestBed.createComponent(PhoneNumberScreen).componentInstance;
    expect(screen.country()).toBe('CD');
    // Drops the four characters of "+243" and types the rest the local way: +243812345678 becomes
    // "081 2345678".
    screen.number.set(`0${phoneNumber.slice(4, 6)} ${phoneNumber.slice(6)}`);
    await screen.send();
    expect(starts()).toEqual([{ phoneNumber }]);
    expect(push.mock.calls).toEqual([[PhoneCodeScreen, { phoneNumber }]]);
    expect(screen.error()).toBe('');
  });

  it('says why no code was sent', async () => {
    const { push, starts } = screens();
    const screen = TestBed.createComponent(PhoneNumberScreen).componentInstance;
    // Without its leading zero this leaves three digits, below the minimum of six, so nothing is
    // sent.
    screen.number.set('0812');
    await screen.send();
    expect(screen.error()).toBe('Ce numéro de téléphone est invalide. Vérifiez-le et réessayez.');
    expect(starts()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('asked again within the wait (after a reload, say), opens the code screen with the time the server gives', async () => {
    const { push, starts } = screens();
    const screen = TestBed.createComponent(PhoneNumberScreen).componentInstance;
    const phoneNumber = uniquePhoneNumber();
    screen.number.set(phoneNumber);
    await screen.send();
    // Forgets the first push, so the assertion below sees just the one that follows the refusal.
    push.mockClear();
    await screen.send();
    expect(starts()).toHaveLength(2);
    expect(screen.error()).toBe('');
    expect(push.mock.calls).toEqual([
      [PhoneCodeScreen, { phoneNumber, resendIn: expect.any(Number), alreadySent: true }],
    ]);
    // The exact wait depends on the time passed between the two requests, so only its bounds are
    // checked.
    const { resendIn } = (push.mock.calls[0] as unknown[])[1] as { resendIn: number };
    expect(resendIn).toBeGreaterThan(0);
    expect(resendIn).toBeLessThanOrEqual(30);
  });
});

describe('the phone code screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says a wrong code is wrong, and after five wrong ones that a new code is needed', async () => {
    const { dismiss } = screens();
    const phoneNumber = uniquePhoneNumber();
    // Asks for a code directly, without the number screen, so the server has one to compare the
    // attempts with.
    await fetch(`${testServer().url}/api/auth/phone/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });
    const screen = await codeScreenFor(phoneNumber);
    const wrong = ['000000', '111111', '222222', '333333', '444444'];
    const messages: string[] = [];
    // Five wrong codes are each answered as incorrect; the sixth gets the other message, as the
    // attempts are used up.
    for (const code of [...wrong, '555555']) {
      screen.code.set(code);
      await screen.verify();
      messages.push(screen.error());
    }
    expect(messages).toEqual([
      ...Array(5).fill('Code incorrect. Vérifiez le code reçu par SMS et réessayez.'),
      "Trop d'essais avec ce code. Demandez un nouveau code.",
    ]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('checks the code has six digits before asking the server', async () => {
    const { requests } = screens();
    const screen = await codeScreenFor(uniquePhoneNumber());
    screen.code.set('12 34');
    await screen.verify();
    expect(screen.error()).toBe('Entrez les 6 chiffres du code reçu par SMS.');
    // Spaces are removed first, so "12 34" is checked as four digits and stops before any request.
    expect(requests).toEqual([]);
  });

  it('offers a new code only after 30 seconds', async () => {
    const { starts, ticker } = screens();
    const phoneNumber = uniquePhoneNumber();
    const screen = await codeScreenFor(phoneNumber);
    // The countdown still stands at 30, so this resend returns without a request.
    await screen.resend();
    expect(starts()).toEqual([]);
    ticker.advance(29_000);
    expect([screen.canResend(), screen.secondsLeft()]).toEqual([false, 1]);
    ticker.advance(1_000);
    expect(screen.canResend()).toBe(true);
    await screen.resend();
    expect(starts()).toEqual([{ phoneNumber }]);
    expect(screen.notice()).toBe('Un nouveau code vous a été envoyé.');
    // A successful resend starts the full wait again.
    expect([screen.canResend(), screen.secondsLeft()]).toEqual([false, 30]);
  });

  it("counts down the wait it was given, and a resend refused as too soon takes the server's wait", async () => {
    const { starts, ticker } = screens();
    const phoneNumber = uniquePhoneNumber();
    // The 24 seconds replace the default of 30, and `alreadySent` brings up the notice.
    const screen = await codeScreenFor(phoneNumber, { resendIn: 24, alreadySent: true });
    expect([screen.waitLeft(), screen.notice()]).toEqual(['24 s', 'Un code vous a déjà été envoyé par SMS.']);
    ticker.advance(24_000);
    expect(screen.canResend()).toBe(true);
    // The server never sent a code to this number: its first start is accepted, the second refused as too soon.
    await screen.resend();
    // Passes the new 30-second wait on the screen alone. For the server hardly any time has gone
    // by, so it refuses the next resend.
    ticker.advance(30_000);
    await screen.resend();
    expect(starts()).toHaveLength(2);
    // A refusal as too soon restarts the countdown instead of showing an error.
    expect(screen.error()).toBe('');
    expect(screen.canResend()).toBe(false);
    expect(screen.secondsLeft()).toBeGreaterThan(0);
  });
});
