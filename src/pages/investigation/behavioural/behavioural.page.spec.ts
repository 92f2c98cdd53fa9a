/*
 * Tests the three cause steps of the wizard, which edit one shared NearmissCauses list on the
 * record. The behavioural page loads the cause master, splits it by parent and hands the physical
 * and management parts to the later steps. The tests follow that path and check that each page
 * changes only its own ticks, that read-only visits change nothing, and that moving back leaves a
 * clean page stack. The master request is answered by hand, so the page has its rows only after
 * open has flushed it.
 */
import { ManagementProceduralPage } from '../management-procedural/management-procedural.page';
import { PhysicalCausesPage } from '../physical-causes/physical-causes.page';
import type { CauseSelection } from '../wizard/wizard.types';
import { API, flush, moved, setupWizardPage, storedRecord } from '../../../testing/wizard-pages';
import { BehaviouralPage } from './behavioural.page';

/**
 * Rows with a null parent are the group heads; the others belong to the group named by
 * CausesParentId. Two groups have a row called "Other", so the name alone cannot identify a cause.
 * Tests below pick rows by index: 5 is cause 6 and 6 is cause 16.
 */
const MASTER = [
  { CausesId: 1, CausesName: 'Behavioural Causes', CausesParentId: null },
  { CausesId: 4, CausesName: 'Physical Causes', CausesParentId: null },
  { CausesId: 10, CausesName: 'Management', CausesParentId: null },
  { CausesId: 2, CausesName: 'Lack of awareness', CausesParentId: 1 },
  { CausesId: 14, CausesName: 'Other', CausesParentId: 1 },
  { CausesId: 6, CausesName: 'Slippery surface', CausesParentId: 4 },
  { CausesId: 16, CausesName: 'Other', CausesParentId: 10 },
];
/**
 * One entry belongs to the physical step and one to the behavioural step, which lets the tests see
 * that saving one step keeps the other's entry.
 */
const STORED: CauseSelection[] = [
  { CausesId: 6, OtherDescription: '', CausesName: 'Slippery surface', CausesParentId: 4 },
  { CausesId: 14, OtherDescription: 'crew new', CausesName: 'Other', CausesParentId: 1 },
];
const NAV = { NearmissDetailId: 41, NearmissStatusId: 3, NearmissTypeId: 1 };
const BELOW = ['page-dashboard', 'page-reportnearmiss', 'page-level-of-risk', 'page-description-of-nearmiss'];

/**
 * The array is copied so that a test replacing or changing the list does not affect STORED itself.
 */
function open(isCanEdit: boolean, master: object = { MessageType: 1, Message: '', Result: MASTER }) {
  const record = storedRecord({ NearmissCauses: [...STORED] });
  const s = setupWizardPage(
    BehaviouralPage,
    { fetchNearMissDetailResponse: record, isCanEdit, NearMissStatusTypeData: NAV },
    BELOW,
  );
  // expectOne also fails if the page asks for the master more than once.
  s.http.expectOne(API + 'CausesMaster/GetCauses').flush(master);
  return { ...s, record };
}

describe('cause steps', () => {
  it('split the master, show the own rows with the stored ticks and text, and hand the other lists on', async () => {
    const s = open(true);
    await flush();
    s.fixture.detectChanges();
    const el = s.fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('ion-checkbox')].map((c) => c.textContent?.trim())).toEqual([
      'Lack of awareness',
      'Other',
    ]);
    // The text field belongs to the "Other" row, which is ticked here through stored cause 14.
    expect(el.querySelector('ion-textarea')).not.toBeNull();
    expect(s.page.otherdescription()).toBe('crew new');
    expect(s.loader).toEqual({ shown: 1, dismissed: 1 });

    s.page.updatechekbox(true, 2);
    s.page.next();
    await moved();
    // Saving rebuilds the list with ids as text and without names or parents. Cause 6 is not shown
    // on this page yet must still be there.
    expect(s.record.NearmissCauses).toEqual([
      { CausesId: '2', OtherDescription: '' },
      { CausesId: '6', OtherDescription: '' },
      { CausesId: '14', OtherDescription: 'crew new' },
    ]);
    const pushed = s.nav.top.props;
    expect(s.nav.top.tag).toBe('page-physical-causes');
    // Only children are handed on: the heads 4 and 10 are missing from both lists.
    expect((pushed['PhysicalCausesList'] as { CausesId: number }[]).map((c) => c.CausesId)).toEqual([6]);
    expect((pushed['ManagementProceduralList'] as { CausesId: number }[]).map((c) => c.CausesId)).toEqual([16]);
    expect(pushed['fetchNearMissDetailResponse']).toBe(s.record);
  });

  it('a refused master closes the overlay and passes the stored causes through', async () => {
    // MessageType 0 is a refusal, so no rows arrive. The stored causes must not be lost just
    // because the page could not show them.
    const s = open(true, { MessageType: 0, Message: 'no', Result: null });
    await flush();
    expect(s.loader).toEqual({ shown: 1, dismissed: 1 });
    s.page.next();
    await moved();
    expect(s.record.NearmissCauses.map((c) => (c as CauseSelection).CausesId)).toEqual(['6', '14']);
  });

  it('read-only: Next and Previous leave the stored entries as they are, names and parents included', async () => {
    const s = open(false);
    await flush();
    // Held by reference, because the check after Next is that the very same array is still on the
    // record, not an equal rebuilt one.
    const before = s.record.NearmissCauses;
    // The untick is tried on purpose; without the edit right it must not reach the record.
    s.page.updatechekbox(false, 14);
    s.page.next();
    await moved();
    expect(s.record.NearmissCauses).toBe(before);
    expect(s.record.NearmissCauses).toEqual(STORED);
  });

  it('editable Previous keeps this page’s ticks and replaces the description step and itself', async () => {
    const s = open(true);
    await flush();
    s.page.updatechekbox(false, 14);
    // The second call imitates a double tap and must not start another move.
    void s.page.prev();
    void s.page.prev();
    await moved();
    // Unticking 14 drops it, while cause 6 of the physical step stays.
    expect(s.record.NearmissCauses).toEqual([{ CausesId: '6', OtherDescription: '' }]);
    expect(s.nav.tags).toEqual([
      'page-dashboard',
      'page-reportnearmiss',
      'page-level-of-risk',
      'page-description-of-nearmiss',
    ]);
    // Both removals name index 3: once the old description page is gone, the behavioural page
    // slides from 4 to 3. The new description page then ends up at 3.
    expect(s.nav.calls.filter((c) => c.startsWith('remove'))).toEqual([
      'remove 3 (page-description-of-nearmiss)',
      'remove 3 (page-behavioural)',
    ]);
  });

  it.each<[string, boolean, string]>([
    ['with AllowCAPA to the actions', true, 'page-capa'],
    ['without it to the attachments', false, 'page-InvestigationAttachment'],
  ])('the management-procedural step goes on %s', async (_case, AllowCAPA, target) => {
    // This step starts with no stored causes and gets its rows through its inputs, so there is no
    // master request to answer.
    const record = storedRecord({ NearmissCauses: [] });
    const s = setupWizardPage(
      ManagementProceduralPage,
      {
        fetchNearMissDetailResponse: record,
        isCanEdit: true,
        NearMissStatusTypeData: NAV,
        PhysicalCausesList: [],
        ManagementProceduralList: [MASTER[6]],
      },
      BELOW,
      { AllowCAPA },
    );
    // Cause 16 is the management group's own "Other", so the text set next is saved with it.
    s.page.updatechekbox(true, 16);
    s.page.otherdescription.set('rota');
    s.page.next();
    await moved();
    expect(s.nav.top.tag).toBe(target);
    expect(record.NearmissCauses).toEqual([{ CausesId: '16', OtherDescription: 'rota' }]);
  });

  // The physical page loads nothing itself and depends on the list the step before it passed on.
  it('the physical step shows the list it was handed', () => {
    const s = setupWizardPage(
      PhysicalCausesPage,
      {
        fetchNearMissDetailResponse: storedRecord(),
        isCanEdit: true,
        NearMissStatusTypeData: NAV,
        PhysicalCausesList: [MASTER[5]],
      },
      BELOW,
    );
    s.fixture.detectChanges();
    expect((s.fixture.nativeElement as HTMLElement).querySelector('ion-checkbox')?.textContent?.trim()).toBe(
      'Slippery surface',
    );
  });
});
