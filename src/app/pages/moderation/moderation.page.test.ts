/*
 * Runs the moderation screen against a fake platform, with the two lists and the answer to a
 * decision mocked on `ModerationApi`. `setUp` opens the screen, waits for the first load and hands
 * back readers for the rendered entries along with the spies. Alerts are caught instead of shown,
 * so a test taps a button, reads the question and confirms it by hand. Since the load and the
 * decisions end in promises, the tests wait with `settle` before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import type { Decision, ReportedProduct } from '../../../../contract/moderation';
import { fakePlatform } from '../../../testing/fake-platform';
import { provideIonic } from '../../ionic.providers';
import { ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { ModerationPage } from './moderation.page';

/**
 * Lets chained promises run through ten microtask turns, then gives way to the timer queue once,
 * so that work started without an awaitable handle has finished.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Two of the three reports share a reason and only one has a comment, so this entry covers both
 * the grouping, "Arnaque (2), Doublon (1)", and the dropping of empty comments.
 */
const montre: ReportedProduct = {
  product: { id: 'p1', title: 'Montre', price: 30, boutiqueId: 'b1' },
  hidden: true,
  reports: [
    { reason: 'Arnaque', comment: 'Il demande un acompte', reportedAt: 1_700_000_300_000 },
    { reason: 'Doublon', comment: '', reportedAt: 1_700_000_200_000 },
    { reason: 'Arnaque', comment: '', reportedAt: 1_700_000_100_000 },
  ],
};
const lampe: ReportedProduct = {
  product: { id: 'p2', title: 'Lampe', price: 5, boutiqueId: 'b2' },
  hidden: false,
  reports: [{ reason: 'Autre', comment: '', reportedAt: 1_700_000_000_000 }],
};
/**
 * Months count from 0 in `Date.UTC`, so 10 is November: the decision falls on 14 November 2023 at
 * 09:05 UTC.
 */
const hidden: Decision = {
  moderator: '+243810000900',
  action: 'hide',
  productId: 'p9',
  subject: 'Faux bijou',
  decidedAt: Date.UTC(2023, 10, 14, 9, 5),
};

/**
 * With a `refusal`, `decide` rejects with it; without one it resolves. The spies must be in place
 * before the component is created, because the first `detectChanges` already starts loading.
 */
async function setUp(refusal?: ApiError) {
  const { providers } = fakePlatform({});
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const api = TestBed.inject(ModerationApi);
  const reported = vi.spyOn(api, 'reportedProducts').mockResolvedValue([montre, lampe]);
  vi.spyOn(api, 'decisions').mockResolvedValue([hidden]);
  const decide = vi.spyOn(api, 'decide');
  if (refusal) decide.mockRejectedValue(refusal);
  else decide.mockResolvedValue(hidden);
  const methods = TestBed.inject(MethodsProvider);
  const toasts = vi.spyOn(methods, 'showToast').mockResolvedValue();
  // Keeps each alert's handler so a test can play the moderator's confirmation; leaving `confirm`
  // uncalled amounts to not agreeing.
  const alerts: { title: string; confirm: () => void }[] = [];
  vi.spyOn(methods, 'showAlert').mockImplementation(async (title, _message, _button, handler) => {
    alerts.push({ title, confirm: handler });
  });
  vi.spyOn(methods, 'presentLoading').mockResolvedValue({ dismiss: async () => undefined });
  const fixture = TestBed.createComponent(ModerationPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const entries = () =>
    [...host.querySelectorAll('.reported')].map((entry) => ({
      title: entry.querySelector('.title')?.textContent,
      state: entry.querySelector('.state')?.textContent,
      count: entry.querySelector('.count')?.textContent,
      comments: [...entry.querySelectorAll('.comments li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim()),
      buttons: [...entry.querySelectorAll('ion-button')].map((button) => button.textContent?.trim()),
    }));
  // Looks for the button inside one entry, as "Bannir le vendeur" appears in both.
  const tap = (index: number, text: string) =>
    (
      [...host.querySelectorAll('.reported')[index].querySelectorAll('ion-button')].find(
        (button) => button.textContent?.trim() === text,
      ) as HTMLElement
    ).click();
  return { fixture, host, page: fixture.componentInstance, entries, tap, alerts, decide, reported, toasts };
}

describe('ModerationPage', () => {
  it('shows each reported product with its state, its count per reason, its comments and the decisions it allows', async () => {
    const { entries } = await setUp();
    expect(entries()).toEqual([
      {
        title: 'Montre',
        state: 'Masqué',
        count: '3 signalements : Arnaque (2), Doublon (1)',
        comments: ['« Il demande un acompte » Nov 14, 2023'],
        buttons: ['Rétablir', 'Bannir le vendeur'],
      },
      {
        title: 'Lampe',
        state: 'Visible',
        count: '1 signalement : Autre (1)',
        comments: [],
        buttons: ['Masquer', 'Bannir le vendeur'],
      },
    ]);
  });

  it('lists the decisions: what, on what, who and when', async () => {
    const { fixture, host, page } = await setUp();
    page.moderationType.set('decisions');
    fixture.detectChanges();
    const [what, who] = [...host.querySelectorAll('.decisions ion-label > *')].map((line) => line.textContent);
    expect(what).toBe('Article masqué : Faux bijou');
    // The hour is left open because it is written in the time zone of the machine running the
    // test; the minutes stay 05 in zones a whole number of hours from UTC.
    expect(who).toMatch(/^\+243810000900, Nov 14, 2023 \d\d:05$/);
  });

  it.each([
    [0, 'Rétablir', 'Rétablir cet article ?', 'restore', 'p1', 'Article rétabli'],
    [1, 'Masquer', 'Masquer cet article ?', 'hide', 'p2', 'Article masqué'],
    [1, 'Bannir le vendeur', 'Bannir le vendeur ?', 'ban', 'p2', 'Vendeur banni'],
  ])(
    '#%s "%s" asks "%s", then decides and reads the lists again',
    async (index, button, title, action, productId, done) => {
      const { tap, alerts, decide, reported, toasts } = await setUp();
      tap(index, button);
      expect(alerts.map((alert) => alert.title)).toEqual([title]);
      // The tap alone must send nothing: the decision leaves only once the alert is confirmed.
      expect(decide).not.toHaveBeenCalled();
      alerts[0].confirm();
      await settle();
      expect(decide).toHaveBeenCalledWith({ action, productId });
      expect(toasts).toHaveBeenCalledWith(done, 3000);
      // One read when the screen opened and one after the decision.
      expect(reported).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    [new ApiError(0, 'offline'), "La décision n'a pas été enregistrée. Vérifiez votre connexion Internet et réessayez"],
    [new ApiError(409, 'banned', 'already_banned'), 'Ce vendeur est déjà banni'],
  ])('says so when a decision is refused (%s)', async (refusal, toast) => {
    const { tap, alerts, toasts } = await setUp(refusal);
    tap(1, 'Bannir le vendeur');
    alerts[0].confirm();
    await settle();
    expect(toasts).toHaveBeenCalledWith(toast, 3000);
  });
});
