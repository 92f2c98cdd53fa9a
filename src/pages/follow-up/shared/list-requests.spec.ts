/*
 * Checks the request bodies that three list pages build from their navigation parameters. Each
 * case creates the page through opened, which sets the session and the inputs but never runs
 * change detection, and then calls request directly, so the body is compared without a server. The
 * cases cover the defaults, a filter, and values such as an empty text or 0 that are easily
 * mistaken for each other.
 */
import { TestBed } from '@angular/core/testing';
import { WebApiService } from '../../../services/web-api.service';
import { setSession, setupTestApp } from '../../../testing/test-app';
import { MyActionItemPage } from '../my-action-item/my-action-item.page';
import { MyReportedNearMissPage } from '../my-reported-near-miss/my-reported-near-miss.page';
import { MyTaskListPage } from '../my-task-list/my-task-list.page';
import { daysBefore, localDay } from './list-rules';

/** A page with its navigation parameters set, not yet shown (so nothing is loaded). */
function opened<T>(type: new () => T, params: Record<string, unknown>): T {
  setupTestApp({ nav: {} });
  const web = TestBed.inject(WebApiService);
  setSession({ userEmployeeId: '15', userSiteId: '1' });
  // Fixes the offset at 330 minutes, so TimeZoneMinutes does not depend on the machine that runs
  // the test.
  vi.spyOn(web, 'Gettimeofset').mockReturnValue(330);
  const ref = TestBed.createComponent(type as never);
  // setInput takes the input's name as text, so the keys of params must match the page's input
  // names exactly.
  for (const [k, v] of Object.entries(params)) ref.componentRef.setInput(k, v);
  return ref.componentInstance as T;
}

/**
 * The expected default period is worked out from the day of the run, so the cases hold on any
 * date.
 */
const today = new Date();
/**
 * Shared by the filtered cases, which add their own Status. The end day is given without a time;
 * the body must carry '2026-01-20 23:59:59' so that the whole last day counts.
 */
const filter = {
  isFilterApply: true,
  startDate: '2026-01-05',
  endDate: '2026-01-20',
  selectedActionType: 3,
  Sorting: 'TaskPriority',
  Timeline: 3,
};

describe('the lists ask for what they were opened with', () => {
  it.each([
    [
      'the task list from the dashboard',
      { ModuleId: 2 },
      {
        StartDate: daysBefore(today, 30),
        EndDate: localDay(today) + ' 23:59:59',
        EmployeeId: '15',
        TaskFilterTypeId: 4,
        StatusIds: '1,2,4',
        PageNo: 3,
        PageSize: 10,
        SortColumn: 'TaskDueDate',
        SortDirection: 'DESC',
        TimeZoneMinutes: 330,
        ModuleId: 2,
      },
    ],
    [
      'a filtered task list with no status ticked',
      { ...filter, Status: '', ModuleId: 2 },
      {
        StartDate: '2026-01-05',
        EndDate: '2026-01-20 23:59:59',
        TaskFilterTypeId: 3,
        StatusIds: '1,2,4',
        SortColumn: 'TaskPriority',
        PageNo: 3,
      },
    ],
  ])('%s', (_name, params, expected) => {
    const page = opened(MyTaskListPage, params);
    // The brackets reach a protected method. toMatchObject ignores further keys, which is why the
    // full key list is compared separately; both rows pass a ModuleId, so that key belongs in it.
    expect(page['request'](3)).toMatchObject(expected);
    // keys in the order the service documents
    expect(Object.keys(page['request'](1))).toEqual([
      'StartDate',
      'EndDate',
      'EmployeeId',
      'TaskFilterTypeId',
      'StatusIds',
      'PageNo',
      'PageSize',
      'SortColumn',
      'SortDirection',
      'TimeZoneMinutes',
      'ModuleId',
    ]);
  });

  it('leaves ModuleId out when the list received none, and hands the effective statuses to its filter', () => {
    const page = opened(MyTaskListPage, {});
    // Tests for the key itself, since a ModuleId present with the value undefined would also read
    // as undefined.
    expect('ModuleId' in page['request'](1)).toBe(false);
    expect(page.filterParams()).toMatchObject({ Status: '1,2,4' });
  });

  // Status 0 is a real choice here, all statuses, and must reach the body as 0 instead of falling
  // back to the default 1.
  it.each([
    ['by default', {}, { TaskStatusId: 1, TaskFilterTypeId: 4, PageSize: 100, ModuleId: 2 }],
    [
      'filtered on all statuses',
      { ...filter, Status: 0 },
      { TaskStatusId: 0, TaskFilterTypeId: 3, StartDate: '2026-01-05' },
    ],
    ['filtered on Close', { ...filter, Status: 6 }, { TaskStatusId: 6 }],
  ])('the older list %s', (_name, params, expected) => {
    const body = opened(MyActionItemPage, params)['request']();
    expect(body).toMatchObject(expected);
    // The older list sends a single TaskStatusId, never the comma-separated StatusIds of the newer
    // one.
    expect('StatusIds' in body).toBe(false);
  });

  // The direction follows the sort column: descending for the event time, ascending for status and
  // description. The type and status go out as text, 2 as '2' and 7 as '7', while ReportedById
  // stays a number.
  it.each([
    [
      'by default',
      {},
      {
        TaskFilterTypeId: '0',
        TaskStatusId: '0',
        SortColumn: 'EventDateTime',
        SortDirection: 'DESC',
        ReportedById: 0,
        StartDate: daysBefore(today, 30),
      },
    ],
    [
      'sorted on status',
      {
        isFilterApply: true,
        startDate: '2026-01-05',
        endDate: '2026-01-20',
        Sorting: 'NearmissStatus',
        actionType: 2,
        Status: 7,
        Groupmemberid: 3,
      },
      {
        TaskFilterTypeId: '2',
        TaskStatusId: '7',
        SortDirection: 'ASC',
        EndDate: '2026-01-20 23:59:59',
        ReportedById: 3,
      },
    ],
    ['sorted on description', { isFilterApply: true, Sorting: 'DetailOfObservation' }, { SortDirection: 'ASC' }],
    ['sorted on the event', { isFilterApply: true, Sorting: 'EventDateTime' }, { SortDirection: 'DESC' }],
    ['a member without a filter', { Groupmemberid: 3 }, { ReportedById: 3, TaskStatusId: '0' }],
  ])('the reports list %s', (_name, params, expected) => {
    const body = opened(MyReportedNearMissPage, params).request(2);
    expect(body).toMatchObject({
      EmployeeId: '15',
      SiteId: '1',
      IsDraftOnlyNearmiss: 'false',
      PageNo: 2,
      PageSize: 10,
      ...expected,
    });
  });
});
