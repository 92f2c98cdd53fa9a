/*
 * Runs the employee search inside a small host page, with fake timers for the typing pause and an
 * HTTP test controller for the answers. Typing is imitated in two steps: onSearchInput() marks the
 * search as typed, and setting the control's value restarts the pause. Once the pause is over,
 * answer() replies to the open request and returns the name it asked for, so a test can check the
 * question and the resulting rows together.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { setSession, setupTestApp } from '../../testing/test-app';
import { EmployeeSearchComponent, EmployeeSearchResult, SEARCH_PAUSE_MS } from './employee-search.component';

const API = 'http://company.test/api/';
const person = (id: number, name: string): EmployeeSearchResult => ({
  EmployeeId: id,
  Name: name,
  DepartmentName: 'Maintenance',
  EmpContactNo: '98120000' + id,
});

@Component({
  imports: [EmployeeSearchComponent],
  template: `<employee-search
    [control]="control"
    [searchOnLoad]="onLoad"
    [(items)]="items"
    (typed)="typed = typed + 1"
    (picked)="picked.push($event)"
  />`,
})
class Host {
  readonly control = new FormControl('', { nonNullable: true });
  /**
   * Bound both ways, so the rows of an accepted answer are written back here.
   */
  readonly items = signal<EmployeeSearchResult[] | undefined>(undefined);
  onLoad = false;
  typed = 0;
  readonly picked: EmployeeSearchResult[] = [];
}

async function render(onLoad = false) {
  // Comes before the component is created, so that its pause runs on the fake clock.
  vi.useFakeTimers();
  setupTestApp({ ionic: true });
  setSession({ baseUrl: API, token: 'tok', userSiteId: '1' });
  const fixture = TestBed.createComponent(Host);
  // Has to be set before the first detectChanges(), because the search reads it once, in ngOnInit.
  fixture.componentInstance.onLoad = onLoad;
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const search = fixture.debugElement.children[0].componentInstance as EmployeeSearchComponent;
  /** Answers the one search that is out, and gives the name it asked for. */
  const answer = async (rows: unknown, messageType = 1) => {
    const req = http.expectOne((r) => r.url.startsWith(API + 'Employees/SearchForAutofill'));
    req.flush(JSON.stringify({ MessageType: messageType, Message: 'No', Result: rows }));
    // Lets the pending promise callbacks run, which set the rows; change detection before that
    // would still render the old ones.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return new URL(req.request.urlWithParams).searchParams.get('name');
  };
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.suggestions ion-item')).map((r) =>
      r.textContent?.trim(),
    );
  return { fixture, host: fixture.componentInstance, search, http, answer, rows };
}

describe('employee search', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the typed name after the pause, and shows each row by its name', async () => {
    const { host, search, answer, rows, http } = await render();
    search.onSearchInput();
    host.control.setValue('Ra');
    // At 699 ms no request may be out; one more millisecond completes the 700.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    // The spinner flag is already down although the request has not been answered.
    expect(search.searching()).toBe(false);
    expect(await answer([person(7, 'Rahul Mehta'), person(8, 'Ravi Kumar')])).toBe('Ra');
    expect(rows()).toEqual(['Rahul Mehta', 'Ravi Kumar']);
    expect(host.typed).toBe(1);
  });

  it('a pick keeps the rows until the empty-name answer after the pause replaces them', async () => {
    const { host, search, answer, rows } = await render();
    search.onSearchInput();
    host.control.setValue('Ra');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    await answer([person(7, 'Rahul Mehta')]);
    search.pick(person(7, 'Rahul Mehta'));
    expect(host.picked.map((p) => p.EmployeeId)).toEqual([7]);
    expect(host.control.value).toBe('Rahul Mehta');
    expect(rows()).toEqual(['Rahul Mehta']);
    // pick() lowered the searching flag before it wrote 'Rahul Mehta' into the control. That write
    // restarted the pause, and the search after it therefore asks for '' and not for the picked
    // name.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(await answer([person(7, 'Rahul Mehta'), person(9, 'Anita Desai')])).toBe('');
    expect(rows()).toEqual(['Rahul Mehta', 'Anita Desai']);
  });

  it('a refusal keeps the rows; a search on load asks for the empty name', async () => {
    const { answer, rows, host, search } = await render(true);
    // The search on load skips the pause, so its request is open as soon as render() returns.
    expect(await answer([person(9, 'Anita Desai')])).toBe('');
    search.onSearchInput();
    host.control.setValue('Zz');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // Message type 0 is the refusal, which leaves items untouched; an accepted answer with null as
    // its result would have emptied the list.
    await answer(null, 0);
    expect(rows()).toEqual(['Anita Desai']);
  });
});
