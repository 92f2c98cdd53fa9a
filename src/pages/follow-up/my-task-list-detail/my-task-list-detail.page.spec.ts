/*
 * Exercises the task update, the picture names and the way back from the report page, without a
 * server or a rendered template. setup replaces navigation, messages, uploads and posts by
 * recorders and returns them with the page, so a test can press Update and then read what was sent
 * and shown. Two switches, failUploads and answer, change how later calls turn out. The page is
 * filled by hand with one task and its possible next actions, so no load comes first.
 */
import { TestBed } from '@angular/core/testing';
import type { Outcome } from '../../../services/http/outcome';
import { WebApiService } from '../../../services/web-api.service';
import { emptySlot } from '../../../shared/photo-slots/slots';
import { typedFileName } from '../../../shared/photo-slots/upload-pictures';
import { fakeLoader, setSession, setupTestApp } from '../../../testing/test-app';
import type { TaskDetail } from '../shared/task-types';
import { MyTaskListDetailPage, UPLOAD_FAILED } from './my-task-list-detail.page';

/**
 * A zero timeout fires after the pending promise callbacks, so work still queued after a press can
 * finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const task: TaskDetail = {
  TaskReferenceId: 40,
  TaskCAPAType: 1,
  TaskDescription: 'Fit a rail.',
  TaskAssignByName: 'Rahul Mehta',
  Responsible: 'Anita Sharma',
  TaskAssignTo: ',1,',
  Reviewer: 'Rahul Mehta',
  TaskReviewBy: 2,
  TaskPriority: 2,
  TaskDueDate: '2026-05-10T18:30:00',
  TaskStartDate: '2026-05-01T04:00:00',
  TaskStatusId: 1,
  DocumentsList: [],
  Notes: [],
};

/**
 * Role 3 is the default; the tests that pick the reopen action pass 2. The previous page is a task
 * list, with its tag in upper case as the DOM gives it.
 */
function setup(role = 3) {
  const navEl = {
    push: vi.fn(async () => true),
    removeIndex: vi.fn(async () => true),
    getLength: vi.fn(async () => 3),
    getPrevious: vi.fn(async () => ({ element: { tagName: 'PAGE-MY-TASK-LIST' } })),
  };
  const toasts: string[] = [];
  const alerts: string[] = [];
  setupTestApp({
    nav: navEl,
    alert: { isNetworkAvilable: () => true, presentAlert: async (_t: string, m: string) => void alerts.push(m) },
    toast: { presentAlert: async (m: string) => void toasts.push(m) },
    loader: fakeLoader(),
  });
  const web = TestBed.inject(WebApiService);
  setSession({ UserRoleId: role });
  const uploads: string[] = [];
  let uploadFails = false;
  vi.spyOn(web, 'UploadFile').mockImplementation((name: string) => {
    // The name is recorded before the outcome is decided, so a failed upload counts in uploads
    // too.
    uploads.push(name);
    return uploadFails
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({
          responseCode: 200,
          response: JSON.stringify({
            MessageType: 1,
            Message: '',
            Result: { FilePath: `http://f/${name}`, FileName: name, OriginalFileName: name, IsDeleted: false },
          }),
        });
  });
  const posts: { body: Record<string, unknown>; requestId?: string }[] = [];
  // Read at the time of each post, so answer affects the posts made after it.
  let next: Outcome<unknown> = {
    kind: 'answer',
    result: null,
    envelope: { MessageType: 1, Message: '', Result: null },
  };
  vi.spyOn(web, 'post').mockImplementation(async (_path, body, opts) => {
    posts.push({ body: body as Record<string, unknown>, requestId: opts?.requestId });
    return next;
  });
  // Created outside a template, so ngOnInit does not run and ModuleId stays undefined; the page
  // then falls back to the near-miss module, the 2 expected in the push.
  const page = TestBed.runInInjectionContext(() => new MyTaskListDetailPage());
  page.myActionDetails.set(task);
  page.myActionDetails1.set([
    { ActionId: 2, ActionName: 'In-Progress' },
    { ActionId: 3, ActionName: 'Completed' },
    { ActionId: 9, ActionName: 'Re-Open' },
  ]);
  page.isValid.set(true);
  return {
    page,
    navEl,
    toasts,
    alerts,
    uploads,
    posts,
    failUploads: (v: boolean) => (uploadFails = v),
    answer: (o: Outcome<unknown>) => (next = o),
  };
}

const picture = (kind = 'jpeg') => `data:image/${kind};base64,AAAA`;

describe('the task update', () => {
  it('sends nothing when a completion photo fails to upload, and a new press tries again', async () => {
    const t = setup();
    // Action 3 completes the task, which takes the path with photos.
    t.page.optionsSelect(3);
    t.page.note.set('Rail fitted.');
    t.page.imageArray.set([{ ...emptySlot(), base64String: picture() }, emptySlot()]);
    t.failUploads(true);
    await t.page.clickUpdate();
    expect(t.toasts).toEqual([UPLOAD_FAILED]);
    expect(t.posts).toHaveLength(0);
    expect(t.page.note()).toBe('Rail fitted.');
    expect(t.page.imageArray()[0].base64String).toBe(picture());

    t.failUploads(false);
    await t.page.clickUpdate();
    await flush();
    // One failed and one successful attempt, under different names; the post below must refer to
    // the second.
    expect(t.uploads).toHaveLength(2);
    expect(new Set(t.uploads).size).toBe(2);
    expect(t.posts).toHaveLength(1);
    expect(t.posts[0].body['AttachmentsList']).toEqual([
      expect.objectContaining({ FileName: t.uploads[1], IsDeleted: false }),
    ]);
    expect(t.navEl.push).toHaveBeenCalledWith(expect.anything(), { ModuleId: 2 }, undefined);
  });

  it('a second press during the uploads uploads and sends nothing more', async () => {
    const t = setup();
    t.page.optionsSelect(3);
    t.page.imageArray.set([{ ...emptySlot(), base64String: picture() }, emptySlot()]);
    // Not awaited, so the second press falls into the running upload; oneUpdate must drop it.
    const first = t.page.clickUpdate();
    await t.page.clickUpdate();
    await first;
    await flush();
    expect(t.uploads).toHaveLength(1);
    expect(t.posts).toHaveLength(1);
    expect(t.navEl.push).toHaveBeenCalledTimes(1);
  });

  it('checks the picked responsible person before any upload', async () => {
    const t = setup(2);
    t.page.optionsSelect(9);
    // Typed text without a pick leaves the person unconfirmed, and update stops before the
    // uploads.
    t.page.onResponsibleSearched({ typed: true });
    t.page.imageArray.set([{ ...emptySlot(), base64String: picture() }, emptySlot()]);
    await t.page.clickUpdate();
    expect(t.alerts).toEqual(['Please Add Valid Responsible Person.']);
    expect(t.uploads).toHaveLength(0);
    expect(t.posts).toHaveLength(0);
  });

  it('sends a person picked under the reopen only with the reopen', async () => {
    const t = setup(2);
    t.page.optionsSelect(9);
    t.page.getresponsibleperson({ EmployeeId: 3, Name: 'Priya Nair', DepartmentName: '', EmpContactNo: '' });
    // Leaving the reopen must discard the pick: the post carries the task's own ',1,' and its
    // responsible name, not employee 3.
    t.page.optionsSelect(2);
    await t.page.clickUpdate();
    expect(t.posts[0].body).toMatchObject({ NextAction: 2, TaskAssignTo: ',1,', Responsible: 'Anita Sharma' });
  });

  it.each([
    [
      'a refusal shows the service message and keeps the page',
      { kind: 'refusal', message: 'This action is not allowed for this task now.' },
      ['This action is not allowed for this task now.'],
      false,
    ],
    ['a lost answer shows nothing more and keeps the request id', { kind: 'lost' }, [], true],
  ] as const)('%s', async (_name, outcome, toasts, sameId) => {
    const t = setup();
    t.answer(outcome as Outcome<unknown>);
    await t.page.clickUpdate();
    await t.page.clickUpdate();
    expect(t.toasts).toEqual([...toasts, ...toasts]);
    expect(t.navEl.push).not.toHaveBeenCalled();
    // After a refusal the next press is a new request with a new id. After a lost answer it is
    // unknown whether the update was stored, so the same id goes out again.
    expect(t.posts[0].requestId === t.posts[1].requestId).toBe(sameId);
  });
});

describe('upload names', () => {
  it('are unique and follow the picture type', () => {
    const names = [typedFileName(picture('png')), typedFileName(picture('jpeg')), typedFileName(picture('png'))];
    expect(names.map((n) => n.slice(-4))).toEqual(['.png', '.jpg', '.png']);
    // The last four characters are the extension; the rest must differ even for names made in
    // quick succession.
    expect(new Set(names.map((n) => n.slice(0, -4))).size).toBe(3);
  });
});

describe('"View Detail"', () => {
  it.each([
    ['from the task list', 3, 2],
    ['from a push message', 2, 1],
  ])('opened %s, the report page closes back to the detail', async (_name, length, index) => {
    const t = setup();
    // Three pages put the detail at index 2; two pages, with no list below, put it at 1.
    t.navEl.getLength.mockResolvedValue(length);
    t.page.NearmissDetailId.set(40);
    await t.page.viewDetail();
    const web = TestBed.inject(WebApiService);
    expect(web.navigationpage).toBe(index);
  });
});
