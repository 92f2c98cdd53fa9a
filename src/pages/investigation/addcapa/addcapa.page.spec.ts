/*
 * Drives the action editor through add, edit and cancel with a faked navigation stack and HTTP
 * backend, and checks what lands in the record's CAPA array. Each editor test opens the page over
 * the wizard pages below it, fills the public fields the way the template would, calls next or
 * previous and, where a page change is expected, waits for moved before looking at the stack. The
 * last test covers the list page, whose delete works by index on the same array.
 */
import { CapaPage } from '../capa/capa.page';
import type { CapaItem } from '../wizard/wizard.types';
import { API, flush, moved, setupWizardPage, storedRecord } from '../../../testing/wizard-pages';
import { AddcapaPage } from './addcapa.page';

const NAV = { NearmissDetailId: 41, NearmissStatusId: 2, NearmissTypeId: 1 };
/**
 * Tags of the pages under the editor, bottom first. The old list page is the last one, so a
 * correct return swaps both it and the editor for one new list.
 */
const BELOW = [
  'page-dashboard',
  'page-reportnearmiss',
  'page-level-of-risk',
  'page-management-procedural',
  'page-capa',
];
const ANITA = { EmployeeId: 1, Name: 'Anita Sharma', DepartmentName: '', EmpContactNo: '' };
const PRIYA = { EmployeeId: 3, Name: 'Priya Nair', DepartmentName: '', EmpContactNo: '' };

/**
 * The defaults describe an add with the progress right. Entries in params override the page
 * inputs, and the returned record is the same object the page writes to, so tests can inspect it
 * directly.
 */
function open(params: Record<string, unknown>, CAPA: CapaItem[] = [], AllowCAPAProgress = true) {
  const record = storedRecord({ CAPA });
  const s = setupWizardPage(
    AddcapaPage,
    {
      fetchNearMissDetailResponse: record,
      isCanEdit: true,
      NearMissStatusTypeData: NAV,
      PhysicalCausesList: [],
      ManagementProceduralList: [],
      ...params,
    },
    BELOW,
    { AllowCAPAProgress },
  );
  // Both searches go out once with the empty name when the page is shown.
  for (const r of s.http.match((req) => req.url === API + 'Employees/SearchForAutofill')) {
    r.flush({ MessageType: 1, Message: '', Result: [ANITA, PRIYA] });
  }
  return { ...s, record };
}

/**
 * Fills everything an add needs except status and reviewer, which each test sets or leaves out on
 * purpose. Codes are passed as text, and the saved entry keeps them as text.
 */
function fill(page: AddcapaPage) {
  page.optionsSelect('2', 'capa');
  page.actiontaken.set('Fit toe boards');
  page.getresponsibleperson(ANITA);
  page.searchTerm.setValue('Anita Sharma');
  page.optionsSelect('3', 'priority');
  page.targetdate.set('2027-01-15');
}

/**
 * A function rather than a constant, because the editor mutates the entry it is given. Each call
 * gives a fresh copy to compare against.
 */
const stored = (): CapaItem => ({
  TaskId: 90,
  Responsible: 'Anita Sharma',
  TaskDescription: 'old text',
  TaskTypeId: 5,
  TaskAssignTo: 1,
  TaskStatusId: 6,
  TaskCAPAType: 1,
  TaskDueDate: '2026-01-14T18:30:00',
  TaskPriority: 1,
  TaskReviewBy: 3,
  Reviewer: 'Priya Nair',
});

describe('AddcapaPage', () => {
  it('without the progress right a new action is Completed (the number 3) and the status cannot be chosen', async () => {
    const s = open({ viewmode: false }, [], false);
    await flush();
    s.fixture.detectChanges();
    const status = (s.fixture.nativeElement as HTMLElement).querySelector(
      'ion-select[data-field="status"]',
    ) as HTMLIonSelectElement;
    // The lock alone proves little: the saved TaskStatusId of 3 below shows that the preset value
    // also gets past the status check.
    expect(status.disabled).toBe(true);
    fill(s.page);
    s.page.next();
    await moved();
    expect(s.record.CAPA).toEqual([
      {
        Responsible: 'Anita Sharma',
        TaskDescription: 'Fit toe boards',
        TaskTypeId: 5,
        TaskAssignTo: 1,
        TaskStatusId: 3,
        TaskCAPAType: '2',
        TaskDueDate: '2027-01-15',
        TaskPriority: '3',
        TaskReviewBy: null,
        Reviewer: null,
      },
    ]);
    // Back on a fresh list in place of the old list and the editor.
    expect(s.nav.tags).toEqual([...BELOW.slice(0, 4), 'page-capa']);
    expect(s.nav.top.props['fetchNearMissDetailResponse']).toBe(s.record);
  });

  // Here no status is preset, so the otherwise complete form stops at the status check and the
  // array stays empty.
  it('with the progress right the status must be chosen', () => {
    const s = open({ viewmode: false });
    fill(s.page);
    s.page.next();
    expect(s.toasts).toEqual(['Please Select Status Type.']);
    expect(s.record.CAPA).toEqual([]);
  });

  it('a reviewer name typed but not picked asks for a pick and keeps the name', async () => {
    const s = open({ viewmode: false });
    fill(s.page);
    s.page.optionsSelect('1', 'status');
    s.page.searchReviewer.setValue('Priy');
    // Typing resets the reviewer id to 0. Text "Priy" with id 0 counts as unpicked, so the save is
    // refused but the text must survive for the user to finish.
    s.page.onSearchInputReviewer();
    s.page.next();
    expect(s.toasts).toEqual(['Please Select Reviewer.']);
    expect(s.page.searchReviewer.value).toBe('Priy');
    expect(s.record.CAPA).toEqual([]);
    s.page.getreviewer(PRIYA);
    s.page.searchReviewer.setValue('Priya Nair');
    s.page.next();
    await moved();
    expect(s.record.CAPA.map((c) => [(c as CapaItem).TaskReviewBy, (c as CapaItem).Reviewer])).toEqual([
      [3, 'Priya Nair'],
    ]);
  });

  it('edit rewrites the entry in place, keeps its stored status and further fields; emptied reviewer goes', async () => {
    const entry = stored();
    const other = stored();
    const s = open({ viewmode: false, isEdit: true, capaid: entry, updatepos: 1 }, [other, entry], false);
    // The page first presets 3 for users without the right, then the stored 6 must overwrite it.
    expect(s.page.selectedstatus()).toBe(6);
    s.page.actiontaken.set('new text');
    s.page.searchReviewer.setValue('');
    s.page.onSearchInputReviewer();
    s.page.next();
    await moved();
    // Identity matters here: the object at index 1 is changed, not replaced, which is why fields
    // the editor does not know, such as TaskId 90, survive.
    expect(s.record.CAPA[1]).toBe(entry);
    expect(entry).toEqual({ ...stored(), TaskDescription: 'new text', TaskReviewBy: null, Reviewer: null });
    expect(s.record.CAPA[0]).toEqual(stored());
  });

  it('Cancel writes nothing and returns to one new list page', async () => {
    const entry = stored();
    const s = open({ viewmode: false, isEdit: true, capaid: entry, updatepos: 0 }, [entry]);
    s.page.actiontaken.set('changed');
    // Two calls in a row imitate a double tap, which must still leave a single list page.
    void s.page.previous();
    void s.page.previous();
    await moved();
    expect(entry).toEqual(stored());
    expect(s.nav.tags.filter((t) => t === 'page-capa' || t === 'page-addcapa')).toEqual(['page-capa']);
  });

  it('the list deletes exactly the card at its index, also between equal entries', () => {
    const items = [stored(), stored(), stored()];
    items[1].TaskDescription = 'second';
    const record = storedRecord({ CAPA: items });
    const s = setupWizardPage(
      CapaPage,
      { fetchNearMissDetailResponse: record, isCanEdit: true, NearMissStatusTypeData: NAV },
      BELOW.slice(0, 4),
    );
    // Both kept entries are equal by value, so the identity check on the first one is needed to
    // tell them apart.
    const kept = [items[0], items[2]];
    s.page.deletecapa(1);
    expect(record.CAPA).toEqual(kept);
    expect(record.CAPA[0]).toBe(kept[0]);
    // Index 5 lies outside the two remaining entries and must remove nothing.
    s.page.deletecapa(5);
    expect(record.CAPA).toHaveLength(2);
  });
});
