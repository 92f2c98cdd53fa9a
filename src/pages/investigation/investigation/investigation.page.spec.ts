/*
 * Checks the one-page form from its first request to the pages it opens. Each case answers the
 * report request that the page sends on its own, lets the promises settle with flush(), and then
 * looks at the signals, the buttons or the recorded navigation. The category request follows only
 * after the report has been answered, so the order of the answers matters.
 */
import { TEST_SETTINGS } from '../../../platform/settings';
import { API, flush, setupWizardPage, storedRecord } from '../../../testing/wizard-pages';
import { InvestigationPage } from './investigation.page';
import { setSession } from '../../../testing/test-app';

const answer = (Result: unknown) => ({ MessageType: 1, Message: '', Result });

function open() {
  const s = setupWizardPage(InvestigationPage, { NearmissDetailId: 41, NearmissStatusId: 2 }, ['page-dashboard']);
  // These rights and this user are what levelofrisk() later weighs when it decides on the mode.
  setSession({ AllowInvestigation: TEST_SETTINGS.grantedFlagToken, UserRoleId: 2, userEmployeeId: '2' });
  // Finds a button by its exact trimmed text and gives undefined when there is none, hence the ?.
  // in the checks.
  const button = (text: string) =>
    [...(s.fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement | undefined;
  return { ...s, button };
}

describe('InvestigationPage', () => {
  it('shows only its header and two buttons; "Risk Identify" waits for the report', async () => {
    const s = open();
    s.fixture.detectChanges();
    const el = s.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Title');
    expect(el.querySelectorAll('ion-select')).toHaveLength(0);
    expect(s.button('Risk Identify')?.disabled).toBe(true);
    // Called directly, past the disabled button, to show that the method itself refuses without a
    // report.
    s.page.levelofrisk();
    expect(s.nav.calls).toEqual([]);

    const report = s.http.expectOne(API + 'NearmissDetail/GetNearmissDetail?id=41');
    report.flush(
      answer(
        storedRecord({
          NearmissApprovalMember: [{ EmployeeId: 2 }],
          EventDateTime: '2026-01-02T04:00:00',
          CategoryId: 3,
          DetailOfObservation: 'Hose across the walkway',
        }),
      ),
    );
    await flush();
    s.http.expectOne(API + 'Common/GetCategoryByTypeId?id=1').flush(answer([{ CategoryId: 3, CategoryName: 'Fire' }]));
    await flush();
    s.fixture.detectChanges();
    // The stored text is cut at the T with no change of time zone, so 04:00:00 stays as it was
    // sent.
    expect([s.page.eventDate(), s.page.eventTime(), s.page.DetailOfObservation()]).toEqual([
      '2026-01-02',
      '04:00:00',
      'Hose across the walkway',
    ]);
    expect(s.button('Risk Identify')?.disabled).toBe(false);
  });

  it('"Risk Identify" opens the level of risk with the loaded report, its mode and its navigation record', async () => {
    const s = open();
    // The member's id is text here and a number in the case above; both have to match the
    // session's '2'.
    s.http
      .expectOne(API + 'NearmissDetail/GetNearmissDetail?id=41')
      .flush(
        answer(storedRecord({ NearmissApprovalMember: [{ EmployeeId: '2' }], EventDateTime: '2026-01-02T04:00:00' })),
      );
    await flush();
    s.page.levelofrisk();
    await vi.waitFor(() => expect(s.nav.tags).toEqual(['page-dashboard', 'page-investigation', 'page-level-of-risk']));
    const props = s.nav.top.props;
    // toBe() demands the very same object, so the wizard's changes reach the report this page
    // holds.
    expect(props['fetchNearMissDetailResponse']).toBe(s.page.fetchNearMissDetailResponse());
    expect(props['isCanEdit']).toBe(true);
    expect(props['NearMissStatusTypeData']).toEqual({ NearmissDetailId: 41, NearmissStatusId: 2, NearmissTypeId: 1 });
    // The wizard gets the event time in local form, as from the report page.
    expect(String((props['fetchNearMissDetailResponse'] as { EventDateTime: string }).EventDateTime)).toMatch(
      /^2026-01-02 \d{2}:\d{2}$/,
    );
  });

  it('"Rejected" opens a new dashboard and sends nothing', async () => {
    const s = open();
    s.http.expectOne(API + 'NearmissDetail/GetNearmissDetail?id=41').flush(answer(storedRecord()));
    await flush();
    // Answered so that the verify() at the end finds no open request.
    s.http.expectOne(API + 'Common/GetCategoryByTypeId?id=1').flush(answer([]));
    s.page.gotohome();
    await vi.waitFor(() => expect(s.nav.tags).toEqual(['page-dashboard', 'page-investigation', 'page-dashboard']));
    s.http.verify();
  });
});
