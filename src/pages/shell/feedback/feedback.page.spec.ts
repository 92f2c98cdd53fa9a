/*
 * These tests cover the feedback form in two layers: the pure text functions through tables of
 * inputs, and `Submit` through a page created without its template. `setup` fills both fields with
 * padded text, so a test only has to press, answer the request and look at the alert, the
 * navigation and the fields. Several tests press more than once, since the sending guard and the
 * request id live on the page between presses.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeLoader, fakeToast, setSession, setupTestApp } from '../../../testing/test-app';
import { FeedbackPage, canSubmitFeedback, feedbackCounter } from './feedback.page';

const URL = 'http://company.test/api/Feedback/SaveFeedback';
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FeedbackPage', () => {
  // Blank text shows the full limit, but once there is a visible character the spaces count too: '
  // a' has length 3 and leaves 997. The emoji takes two UTF-16 units and leaves 998.
  it.each([
    ['', 'Maximum 1000 characters.'],
    [' \n\t ', 'Maximum 1000 characters.'],
    ['  a', '997 characters remaining.'],
    ['x'.repeat(1000), '0 characters remaining.'],
    ['😀', '998 characters remaining.'],
  ])('counter for %j', (text, expected) => {
    expect(feedbackCounter(text)).toBe(expected);
  });

  // `trim` also strips the no-break space and the em space, so the last pair still leaves 'x' and
  // 'y'.
  it.each([
    ['', 'text', false],
    ['   ', 'text', false],
    ['Subject', ' \n ', false],
    ['Subject', 'text', true],
    ['\u00a0x', '\u2003y', true],
  ])('subject %j and description %j may be sent: %s', (subject, description, expected) => {
    expect(canSubmitFeedback(subject, description)).toBe(expected);
  });

  function setup() {
    const navEl = { setRoot: vi.fn().mockResolvedValue(true) };
    const alert = { isNetworkAvilable: vi.fn(() => true), presentAlert: vi.fn().mockResolvedValue(undefined) };
    const loader = fakeLoader();
    setupTestApp({ nav: navEl, alert, loader, toast: fakeToast() });
    setSession({ baseUrl: 'http://company.test/api/', token: 'tok', UserId: 11 });
    const page = TestBed.runInInjectionContext(() => new FeedbackPage());
    page.Subject.set('  Broken rail \n');
    page.Feedback.set('\n  Line one\n  line two  ');
    return { page, navEl, alert, loader, http: TestBed.inject(HttpTestingController) };
  }

  it('sends the trimmed texts, shows the answer and opens a new dashboard', async () => {
    const { page, navEl, alert, loader, http } = setup();
    page.Submit();
    const req = http.expectOne(URL);
    // Only the ends are trimmed; the line break and the indent before 'line two' are part of the
    // text and must survive.
    expect(req.request.body).toBe('{"UserId":11,"Subject":"Broken rail","Description":"Line one\\n  line two"}');
    expect(req.request.headers.get('__RequestAuthToken')).toBe('tok');
    req.flush({ MessageType: 1, Message: 'Thank you for your feedback.', Result: null });
    await flush();
    expect(loader.dismissLoading).toHaveBeenCalled();
    expect(alert.presentAlert).toHaveBeenCalledWith('', 'Thank you for your feedback.');
    // Waits because opening the dashboard may finish later than the single `flush` above.
    await vi.waitFor(() => expect(navEl.setRoot).toHaveBeenCalledTimes(1));
  });

  it('keeps the form after a refusal and shows its message', async () => {
    const { page, navEl, alert, http } = setup();
    page.Submit();
    http.expectOne(URL).flush({ MessageType: 2, Message: 'Subject too long.', Result: null });
    await flush();
    expect(alert.presentAlert).toHaveBeenCalledWith('', 'Subject too long.');
    expect(navEl.setRoot).not.toHaveBeenCalled();
    expect(page.Subject()).toBe('  Broken rail \n');
    // The form can be sent again, which shows that the sending guard was lowered after the answer.
    page.Submit();
    http.expectOne(URL);
  });

  it('repeats a save whose answer was lost with the same request id, and a later save with a new one', async () => {
    const { page, alert, http } = setup();
    // The lost answer is expected to be logged, so the log is silenced to keep the test output
    // readable.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.Submit();
    const first = http.expectOne(URL);
    const id = first.request.headers.get('X-Request-Id');
    expect(id).toBeTruthy();
    // A 502 leaves it unknown whether the save was stored, so the page keeps the id for the next
    // press.
    first.flush('down', { status: 502, statusText: 'Bad Gateway' });
    await flush();
    expect(alert.presentAlert).not.toHaveBeenCalled();
    page.Submit();
    const again = http.expectOne(URL);
    expect(again.request.headers.get('X-Request-Id')).toBe(id);
    // This time the service has answered, even if with a refusal, so the save is settled and the
    // following press must carry a new id.
    again.flush({ MessageType: 2, Message: 'Subject too long.', Result: null });
    await flush();
    page.Submit();
    expect(http.expectOne(URL).request.headers.get('X-Request-Id')).not.toBe(id);
    log.mockRestore();
  });

  it('sends nothing without a network, and only once while a send runs', () => {
    const { page, alert, http } = setup();
    // Only the first press is offline; later calls fall back to true.
    alert.isNetworkAvilable.mockReturnValueOnce(false);
    page.Submit();
    http.expectNone(URL);
    page.Submit();
    // Both presses happen in the same tick. The first sets the guard before it awaits anything, so
    // the second returns without sending.
    page.Submit();
    expect(http.match(URL)).toHaveLength(1);
  });
});
