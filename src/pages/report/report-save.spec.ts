/*
 * Runs ReportSave against a spied WebApiService.post, so a test decides how each save ends and
 * reads the request id from the third argument. The rules checked are that a lost save keeps its
 * id for the next one, that a running press blocks a second, and that saves and rejects hold
 * separate ids. Outcomes are queued before the service is called, because the spy hands them out
 * in call order.
 */
import { TestBed } from '@angular/core/testing';
import type { Outcome } from '../../services/http/outcome';
import { WebApiService } from '../../services/web-api.service';
import { fakeLoader, fakeToast, setupTestApp } from '../../testing/test-app';
import { ReportSave } from './report-save';
import { freshNearmissDetail } from '../../contract/report-fields';

const answer: Outcome<unknown> = {
  kind: 'answer',
  result: null,
  envelope: { MessageType: 1, Message: 'Saved', Result: null },
};

function setup() {
  const nav = { setRoot: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
  const alert = { isNetworkAvilable: () => true, presentAlert: vi.fn(async () => undefined) };
  setupTestApp({ nav, alert, toast: fakeToast(), loader: fakeLoader(), providers: [ReportSave] });
  const web = TestBed.inject(WebApiService);
  const post = vi.spyOn(web, 'post');
  return { save: TestBed.inject(ReportSave), post };
}

describe('ReportSave', () => {
  it.each<[string, Outcome<unknown>, boolean]>([
    ['lost', { kind: 'lost' }, true],
    ['refused', { kind: 'refusal', message: 'No' }, false],
    ['answered', answer, false],
  ])('a save %s: the next one carries the same request id: %s', async (_name, first, same) => {
    const { save, post } = setup();
    post.mockResolvedValueOnce(first).mockResolvedValueOnce(answer);
    const body = freshNearmissDetail();
    await save.FinalSubmitReport(body);
    await save.FinalSubmitReport(body);
    const [a, b] = post.mock.calls.map((c) => c[2]?.requestId);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(a === b).toBe(same);
  });

  it('posts once while a save is in flight, and the reject keeps its own id', async () => {
    const { save, post } = setup();
    // The promise executor below runs at once, so end is assigned before submit starts.
    let end!: (o: Outcome<unknown>) => void;
    post.mockReturnValueOnce(new Promise((r) => (end = r))).mockResolvedValue({ kind: 'lost' });
    const first = save.submit([], [], () => freshNearmissDetail());
    expect(await save.submit([], [], () => freshNearmissDetail())).toBeNull();
    end({ kind: 'lost' });
    await first;
    const R = freshNearmissDetail();
    await save.Rejected(R, '2026-01-05 10:00');
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1][1]).toMatchObject({
      ActionId: 4,
      EventDateTime: '2026-01-05 10:00',
      InvAttachmentsList: [],
    });
    // The lost save left its id pending under 'save'. Rejected looks under 'reject', finds nothing
    // and draws a new id.
    expect(post.mock.calls[1][2]?.requestId).not.toBe(post.mock.calls[0][2]?.requestId);
  });
});
