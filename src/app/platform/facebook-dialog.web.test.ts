/*
 * Checks the popup dialog with window.open replaced by a spy and the answers delivered as
 * hand-built message events.
 */
import { TestBed } from '@angular/core/testing';
import { PopupFacebookDialog } from './facebook-dialog.web';

const RETURNED = `${location.origin}/facebook-return.html#access_token=t&state=s`;

/** A popup window that the dialog opens, closed by whoever calls close(). */
function openingPopup() {
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  // The class calls inject() in a field initialiser, so it has to be constructed inside an
  // injection context.
  const dialog = TestBed.runInInjectionContext(() => new PopupFacebookDialog());
  return { popup, open, answer: dialog.open('https://dialog.test/oauth') };
}

function post(data: unknown, origin: string, source: unknown) {
  const event = new MessageEvent('message', { data, origin });
  // The MessageEvent constructor accepts only a real window, port or worker as source, so the
  // plain popup object is defined over the event's own property.
  Object.defineProperty(event, 'source', { value: source });
  window.dispatchEvent(event);
}

describe('PopupFacebookDialog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('returns to our own return page', () => {
    const dialog = TestBed.runInInjectionContext(() => new PopupFacebookDialog());
    expect(dialog.returnAddress()).toBe(`${location.origin}/facebook-return.html`);
  });

  it('takes only the answer its popup posts on our origin, then closes the popup', async () => {
    const { popup, open, answer } = openingPopup();
    expect(open).toHaveBeenCalledWith('https://dialog.test/oauth', 'facebook', expect.any(String));
    // Three messages that must be ignored come first: another origin, another source window, and
    // data without a facebookReturn field. A promise settles once, so accepting either of the
    // first two would make the final expectation fail.
    post({ facebookReturn: 'https://evil.test/#access_token=x' }, 'https://evil.test', popup);
    post({ facebookReturn: `${location.origin}/#access_token=x` }, location.origin, window);
    post('not an answer', location.origin, popup);
    post({ facebookReturn: RETURNED }, location.origin, popup);
    await expect(answer).resolves.toBe(RETURNED);
    expect(popup.close).toHaveBeenCalled();
  });

  it('answers nothing when the popup is closed unanswered', async () => {
    const { popup, answer } = openingPopup();
    // No message is sent here; the answer comes from the closed check, so the case waits in real
    // time for one 400 ms tick.
    popup.closed = true;
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers nothing when the browser blocks the popup', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const dialog = TestBed.runInInjectionContext(() => new PopupFacebookDialog());
    await expect(dialog.open('https://dialog.test/oauth')).resolves.toBeUndefined();
  });
});
