/*
 * Drives the OAuth service against a fake dialog that records the addresses opened and replies
 * with a prepared return address. Most replies echo the state read from the opened dialog, since
 * the service refuses a token whose state differs. One test follows the request and its token; the
 * others expect each kind of failure to surface as the same SignInError.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { FacebookOAuth } from './facebook-oauth';
import { SignInError } from './sign-in-error';

const DIALOG = 'https://dialog.test/v19.0/dialog/oauth';

function signInBed() {
  const { fakes, providers } = fakePlatform();
  TestBed.configureTestingModule({ providers });
  return { oauth: TestBed.inject(FacebookOAuth), dialog: fakes.facebookDialog };
}

/** The return address as Facebook would answer the dialog opened. */
const returning = (answer: (state: string) => string) => (dialog: URL) =>
  `${dialog.searchParams.get('redirect_uri')}${answer(dialog.searchParams.get('state')!)}`;

describe('FacebookOAuth', () => {
  it('opens the token dialog of our app with the login permissions and takes the token of its answer', async () => {
    const { oauth, dialog } = signInBed();
    // The token is percent-encoded on purpose: `%2B` must come out as "+", so `EAAB%2Btoken` is
    // read as `EAAB+token`.
    dialog.answer = returning(
      (state) => `#access_token=EAAB%2Btoken&token_type=bearer&expires_in=5183999&state=${state}`,
    );

    await expect(oauth.accessToken('4242', DIALOG)).resolves.toBe('EAAB+token');
    // A second login is run just to compare its state with the first one's.
    await oauth.accessToken('4242', DIALOG);

    const [first, second] = dialog.opened;
    expect(first.origin + first.pathname).toBe(DIALOG);
    // The state is 16 random bytes written as two hex digits each, hence 32 characters.
    expect(Object.fromEntries(first.searchParams)).toEqual({
      client_id: '4242',
      redirect_uri: 'https://return.test/4242',
      response_type: 'token',
      scope: 'public_profile,user_friends,email',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'));
  });

  it.each([
    { name: 'the dialog closed', answer: () => undefined },
    {
      name: 'a refusal in the fragment',
      answer: returning((state) => `#error=access_denied&error_reason=user_denied&state=${state}`),
    },
    { name: 'a refusal in the query', answer: returning((state) => `?error=access_denied&state=${state}#_=_`) },
    { name: 'a token for another state', answer: returning(() => '#access_token=stolen&state=0123') },
    { name: 'a token without state', answer: returning(() => '#access_token=stolen') },
    { name: 'an answer without token', answer: returning((state) => `#state=${state}`) },
    {
      name: 'the dialog failing to open',
      // Thrown while the dialog opens, so it covers the catch around the opening rather than the
      // reading of an answer.
      answer: () => {
        throw new Error('no browser');
      },
    },
  ])('fails as a refused login on $name', async ({ answer }) => {
    const { oauth, dialog } = signInBed();
    dialog.answer = answer;
    // Turns the rejection into a value; a login that wrongly succeeds yields a string and fails
    // the instance check.
    const failure = await oauth.accessToken('4242', DIALOG).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInError);
    expect((failure as SignInError).reason).toBe('failed');
  });
});
