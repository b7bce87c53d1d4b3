/*
 * Runs the Facebook sign-in in its "dev" mode through the onboarding test bed, with the e-mail
 * sheet replaced by a canned dismissal. The address given by the sheet travels as a `dev:` token,
 * and the session that comes back, or the failure reason, is what the tests check.
 */
import { TestBed } from '@angular/core/testing';
import { uniqueTag } from '../../testing/unique';
import { Overlays } from '../ui/overlays';
import { DevEmailSheet } from './dev-email.sheet';
import { FacebookSignIn } from './facebook-sign-in';
import { SignInError } from './sign-in-error';
import { onboardingBed } from './testing/onboarding-bed';

/** The development e-mail sheet, answered as the user would. */
async function sheetAnswering(data: string | undefined, role: string) {
  onboardingBed();
  // The sign-in uses just these two methods of the modal, so the cast stands in for a whole
  // element.
  const create = vi.spyOn(await TestBed.inject(Overlays).modals(), 'create').mockResolvedValue({
    present: async () => undefined,
    onWillDismiss: async () => ({ data, role }),
  } as unknown as HTMLIonModalElement);
  return { facebook: TestBed.inject(FacebookSignIn), create };
}

describe('FacebookSignIn on a development server', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for an e-mail in the sheet and signs that identity in', async () => {
    const email = `facebook-${uniqueTag()}@exemple.cd`;
    const { facebook, create } = await sheetAnswering(email, 'chosen');
    await expect(facebook.signIn()).resolves.toMatchObject({ userId: email, token: expect.any(String) });
    expect(create.mock.calls[0][0]).toMatchObject({ component: DevEmailSheet });
  });

  // An empty string with 'chosen' passes the sheet step and is sent on as `dev:`, so 'no-email' is
  // decided from the reply. A closed sheet fails earlier, before any token is sent.
  it.each([
    { name: 'an account without e-mail', data: '', role: 'chosen', reason: 'no-email' },
    { name: 'the sheet closed', data: undefined, role: 'cancel', reason: 'failed' },
  ])('fails with the reason for $name', async ({ data, role, reason }) => {
    const { facebook } = await sheetAnswering(data, role);
    const failure = await facebook.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInError);
    expect((failure as SignInError).reason).toBe(reason);
  });
});
