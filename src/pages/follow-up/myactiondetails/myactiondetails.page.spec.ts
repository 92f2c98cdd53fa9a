// Node's process: changing TZ at run time moves this worker's local time zone.
declare const process: { env: Record<string, string | undefined> };

import { TestBed } from '@angular/core/testing';
import type { Outcome } from '../../../services/http/outcome';
import { WebApiService } from '../../../services/web-api.service';
import { fakeLoader, setupTestApp } from '../../../testing/test-app';
import type { TaskDetailsResult } from '../shared/task-types';
import { MyactiondetailsPage } from './myactiondetails.page';
import { restoreTimeZoneAfterEach } from '../../../testing/time-zone';

/**
 * Wraps one fixed task in a successful answer; just its status and the ids of its next actions
 * vary. The due date is late in the evening, so a zone ahead of UTC moves it to the next day.
 */
const detail = (status: number, actions: number[]): Outcome<TaskDetailsResult> => {
  const result: TaskDetailsResult = {
    taskDetails: {
      TaskReferenceId: 1,
      TaskCAPAType: 1,
      TaskDescription: 'Label the valves.',
      TaskAssignByName: 'Kavita Rao',
      Responsible: 'Kavita Rao',
      TaskAssignTo: ',5,',
      Reviewer: null,
      TaskReviewBy: null,
      TaskPriority: 1,
      TaskDueDate: '2026-05-10T22:30:00',
      TaskStartDate: '2026-05-01T00:00:00',
      TaskStatusId: status,
    },
    nextActions: actions.map((a) => ({ ActionId: a, ActionName: String(a) })),
  };
  return { kind: 'answer', result, envelope: { MessageType: 1, Message: '', Result: result } };
};

function setup(load: Outcome<TaskDetailsResult>) {
  // The page below reports the older list's tag, in capitals as the DOM gives it, which is the
  // condition for an update to remove that list too.
  const navEl = {
    push: vi.fn(async () => true),
    removeIndex: vi.fn(async () => true),
    getLength: vi.fn(async () => 3),
    getPrevious: vi.fn(async () => ({ element: { tagName: 'PAGE-MY-ACTION-ITEM' } })),
  };
  setupTestApp({ nav: navEl, loader: fakeLoader(), alert: { isNetworkAvilable: () => true } });
  const web = TestBed.inject(WebApiService);
  vi.spyOn(web, 'get').mockResolvedValue(load as Outcome<unknown>);
  const post = vi
    .spyOn(web, 'post')
    .mockResolvedValue({ kind: 'answer', result: null, envelope: { MessageType: 1, Message: '', Result: null } });
  // The class is made directly, without rendering its template, so it needs an injection context
  // for its inject calls.
  const page = TestBed.runInInjectionContext(() => new MyactiondetailsPage());
  return { page, navEl, post };
}

describe('the older task detail', () => {
  restoreTimeZoneAfterEach();
  // The closed task still has a next action, so that row shows that a final status alone rules out
  // an update. The row with status 3 shows the same for an empty action list.
  it.each([
    ['an open task with next actions', detail(1, [2, 3]), true, ''],
    ['a task without next actions', detail(3, []), false, ''],
    ['a dropped task', detail(5, []), false, 'Drop'],
    ['a closed task', detail(6, [9]), false, 'Close'],
    ['a refused load', { kind: 'refusal', message: 'Task not found.' } as Outcome<TaskDetailsResult>, false, ''],
  ])('%s offers "Update": %s', async (_name, load, update, readOnly) => {
    const { page } = setup(load);
    await page.fetchActionDetails();
    expect(page.canUpdate()).toBe(update);
    expect(page.actionName()).toBe(readOnly);
  });

  it('shows the due date in local time and, once stored, replaces the list and itself by a new list', async () => {
    // Set before the load, because the date is converted with the zone in force. India is 5:30
    // ahead, so 22:30 becomes 04:00 the next day.
    process.env['TZ'] = 'Asia/Kolkata';
    const { page, navEl, post } = setup(detail(1, [2]));
    await page.fetchActionDetails();
    // 22:30 UTC on 10 May is 11 May in India
    expect(page.dueShown()).toBe('11-May-2026');
    await page.clickUpdate();
    expect(post).toHaveBeenCalledTimes(1);
    // the new list's code loads first
    await vi.waitFor(() => expect(navEl.removeIndex).toHaveBeenCalledTimes(2));
    // Two removals against one push: the old list and the detail go, and one new list takes their
    // place.
    expect(navEl.push).toHaveBeenCalledTimes(1);
  });
});
