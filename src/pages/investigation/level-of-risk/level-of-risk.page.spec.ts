/*
 * Exercises the level-of-risk step: finding a level from severity and likelihood, the read-only
 * walk, both directions of navigation and the direct submission. open() creates the page, and most
 * cases then call answerLists() so that the master lists and the matrix are in before anything is
 * clicked. The checks look at the record object itself, since the page writes its results straight
 * into it.
 */
import { TestRequest } from '@angular/common/http/testing';
import { REQUEST_ID_HEADER } from '../../../services/http/outcome';
import { API, flush, moved, setupWizardPage, storedRecord } from '../../../testing/wizard-pages';
import { LevelOfRiskPage } from './level-of-risk.page';

const SEVERITIES = [
  { SeverityId: 1, SeverityType: 'Fatal', SeverityDescription: '' },
  { SeverityId: 2, SeverityType: 'Serious', SeverityDescription: '' },
];
const LIKELIHOODS = [
  { LikelyhoodId: 1, LikelyhoodType: 'Likely', LikelyhoodDescription: '' },
  { LikelyhoodId: 2, LikelyhoodType: 'Possible', LikelyhoodDescription: '' },
];
/**
 * Only two of the four pairs have a cell: severity 1 with likelihood 1 gives level 1, and 2 with 2
 * gives level 5. The gaps serve the case of a pair without a level.
 */
const MATRIX = [
  { RiskAssessmentId: 1, SeverityTypeId: 1, LikelyhoodTypeId: 1, Risk: 'Extreme', Color: 'Red' },
  { RiskAssessmentId: 5, SeverityTypeId: 2, LikelyhoodTypeId: 2, Risk: 'High', Color: 'Purple' },
];
const answer = (Result: unknown, Message = '') => ({ MessageType: 1, Message, Result });

function open(extra = {}, isCanEdit = true) {
  const record = storedRecord(extra);
  const s = setupWizardPage(LevelOfRiskPage, {
    fetchNearMissDetailResponse: record,
    isCanEdit,
    NearMissStatusTypeData: { NearmissDetailId: 41, NearmissStatusId: 2, NearmissTypeId: 2 },
  });
  // All three requests must already be open when this runs, because expectOne() throws on a
  // missing one. A case can swap the matrix answer, for example for a refusal.
  const answerLists = async (matrix: object = answer(MATRIX)) => {
    s.http.expectOne(API + 'NearmissDetail/GetPotentialSeverityMaster').flush(answer(SEVERITIES));
    s.http.expectOne(API + 'NearmissDetail/GetLikelyhoodMaster').flush(answer(LIKELIHOODS));
    s.http.expectOne(API + 'NearmissDetail/GetLevelOfRisk').flush(matrix);
    await flush();
  };
  const text = () => (s.fixture.nativeElement as HTMLElement).querySelector('[data-role="level"]')?.textContent?.trim();
  return { ...s, record, answerLists, text };
}

/**
 * Throws unless exactly one matching save is open, so it also catches a double submission.
 */
const saveRequest = (s: ReturnType<typeof open>): TestRequest =>
  s.http.expectOne(API + 'NearmissDetail/SaveNearmissDetail');

describe('LevelOfRiskPage', () => {
  it('shows the stored level once the matrix is in, and the overlay stays until then', async () => {
    // The stored id is text while the matrix has the number 5, and the level must be found all the
    // same.
    const s = open({ RiskAssessmentId: '5' });
    expect(s.loader.shown).toBe(1);
    await s.answerLists();
    s.fixture.detectChanges();
    expect(s.loader.dismissed).toBe(1);
    // Whitespace is removed so that line breaks in the template do not affect the comparison.
    expect(s.text()?.replace(/\s+/g, '')).toBe('LevelofRisk:High');
    expect((s.fixture.nativeElement as HTMLElement).querySelector('.dot')?.className).toContain('high');
    expect(s.fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Hazard Review & Investigate');
  });

  it('a refused matrix removes the overlay and finds no level', async () => {
    const s = open({ RiskAssessmentId: 5 });
    // MessageType 0 makes this a refusal although the HTTP call itself succeeds.
    await s.answerLists({ MessageType: 0, Message: 'no', Result: null });
    expect(s.loader.dismissed).toBe(1);
    s.page.serverityClicked(2);
    s.page.LikelyhoodClicked(2);
    expect(s.record.RiskAssessmentId).toBe(5);
    expect(s.toasts).toEqual([]);
  });

  it('writes the level found at once; a pair without a cell keeps the earlier one', async () => {
    const s = open();
    await s.answerLists();
    s.page.serverityClicked(1);
    // One choice alone is no pair yet, so the record keeps its null.
    expect(s.record.RiskAssessmentId).toBeNull();
    s.page.LikelyhoodClicked(1);
    expect(s.record.RiskAssessmentId).toBe(1);
    // Severity 1 with likelihood 2 has no cell in the matrix, so the level 1 found before has to
    // stay.
    s.page.LikelyhoodClicked(2);
    expect(s.record.RiskAssessmentId).toBe(1);
  });

  it('read-only: the walk writes nothing into the record', async () => {
    const s = open({ RiskAssessmentId: '5', IsFurtherActionRequired: true }, false);
    await s.answerLists();
    // In the editable mode this pair would write 1; here the stored '5' must remain, even as text.
    s.page.serverityClicked(1);
    s.page.LikelyhoodClicked(1);
    s.page.next();
    await moved();
    expect(s.record.RiskAssessmentId).toBe('5');
    expect(s.nav.tags).toEqual([
      'page-dashboard',
      'page-reportnearmiss',
      'page-level-of-risk',
      'page-description-of-nearmiss',
    ]);
  });

  it('read-only without further investigation offers Close, back to the page that opened the report', async () => {
    const s = open({ RiskAssessmentId: 5, IsFurtherActionRequired: false }, false);
    await s.answerLists();
    s.fixture.detectChanges();
    const buttons = [...(s.fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Previous', 'Close']);
    // Submit is called directly in the read-only mode. The verify() at the end would fail on an
    // open save request, so it proves that none was sent.
    void s.page.FinalSubmitwithInvestigation();
    s.page.gotohome();
    await moved();
    expect(s.nav.calls).toEqual(['popTo 1']);
    s.http.verify();
  });

  it('Next needs a level in the editable mode, writes the toggle and moves once for two taps', async () => {
    const s = open({ IsFurtherActionRequired: true });
    await s.answerLists();
    s.page.next();
    expect(s.toasts).toEqual(['Please Select Level of Risk.']);
    s.page.serverityClicked(2);
    s.page.LikelyhoodClicked(2);
    // The record is cleared after the page has read it, so the true expected below can only come
    // from the page writing its toggle.
    s.record.IsFurtherActionRequired = null;
    s.page.next();
    // The second tap comes before the first move has finished and must not push another page.
    s.page.next();
    await moved();
    expect(s.record.IsFurtherActionRequired).toBe(true);
    expect(s.nav.calls.filter((c) => c.startsWith('push'))).toEqual([
      'push page-description-of-nearmiss {"animated":true,"animation":"transition","duration":500,"direction":"forward"}',
    ]);
  });

  it('Previous replaces the report page and this step by a new report page with the record', async () => {
    const s = open();
    await s.answerLists();
    void s.page.prev();
    void s.page.prev();
    await moved();
    expect(s.nav.tags).toEqual(['page-dashboard', 'page-reportnearmiss']);
    // The new report page gets the same object, so what was changed in this step is not lost.
    expect(s.nav.views[1].props['fetchNearMissDetailResponse']).toBe(s.record);
    // The order counts: the old report page goes from beneath first, the new one is pushed, and
    // this step is removed last, once it is covered.
    expect(s.nav.calls).toEqual([
      'remove 1 (page-reportnearmiss)',
      'push page-reportnearmiss {}',
      'remove 1 (page-level-of-risk)',
    ]);
  });

  it('Submit saves once per answer: a lost answer keeps its request id, a refusal shows the message', async () => {
    const s = open({ RiskAssessmentId: 5 });
    await s.answerLists();
    const first = s.page.FinalSubmitwithInvestigation();
    // Called while the first save is still open; saveRequest() below would throw if this had sent
    // a second one.
    void s.page.FinalSubmitwithInvestigation();
    const lost = saveRequest(s);
    const body = lost.request.body as string;
    // toMatchObject() compares only the named fields, so the rest of the record may be in the body
    // too.
    expect(JSON.parse(body)).toMatchObject({
      ActionId: 2,
      IsFurtherActionRequired: false,
      InvAttachmentsList: [],
      RiskAssessmentId: 5,
    });
    const id = lost.request.headers.get(REQUEST_ID_HEADER);
    expect(id).toBeTruthy();
    // A gateway error leaves open whether the server stored anything, which is why the next
    // attempt has to carry the same id.
    lost.flush('gateway', { status: 502, statusText: 'Bad Gateway' });
    await first;

    const again = s.page.FinalSubmitwithInvestigation();
    const second = saveRequest(s);
    // The equal id lets the repeated save be recognised as the one that went unanswered.
    expect(second.request.headers.get(REQUEST_ID_HEADER)).toBe(id);
    second.flush({ MessageType: 0, Message: 'This report is not waiting for review.', Result: null });
    await again;
    expect(s.toasts.at(-1)).toBe('This report is not waiting for review.');
    // A refusal keeps the user on this step, so there is no switch to a new root page.
    expect(s.nav.calls.some((c) => c.startsWith('setRoot'))).toBe(false);

    const third = s.page.FinalSubmitwithInvestigation();
    const accepted = saveRequest(s);
    // The refusal was a real answer and ended that request, so this attempt needs an id of its
    // own.
    expect(accepted.request.headers.get(REQUEST_ID_HEADER)).not.toBe(id);
    accepted.flush(answer(null, 'Investigation submitted successfully.'));
    await third;
    await moved();
    expect(s.alerts).toEqual(['Investigation submitted successfully.']);
    // After an accepted save the wizard's pages are gone from the stack and the dashboard alone
    // remains.
    expect(s.nav.tags).toEqual(['page-dashboard']);
  });
});
