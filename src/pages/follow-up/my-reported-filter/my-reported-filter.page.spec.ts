/*
 * Drives the reports filter with a faked navigation stack and a stubbed site request, and checks
 * the values handed to the new list. The navigation always reports three pages, so both removals
 * in filterdone compute index 1. Session and stub are in place before the page is created, since
 * the page uses its services from construction on.
 */
import { TestBed } from '@angular/core/testing';
import type { Outcome } from '../../../services/http/outcome';
import { WebApiService } from '../../../services/web-api.service';
import { fakeLoader, setSession, setupTestApp } from '../../../testing/test-app';
import { MyReportedFilterPage } from './my-reported-filter.page';

/**
 * The sites argument is the outcome that every get of the web service resolves to.
 */
function setup(sites: Outcome<unknown>) {
  const navEl = {
    push: vi.fn(async () => true),
    removeIndex: vi.fn(async () => true),
    getLength: vi.fn(async () => 3),
  };
  setupTestApp({ nav: navEl, loader: fakeLoader() });
  const web = TestBed.inject(WebApiService);
  setSession({ userSiteId: '1' });
  vi.spyOn(web, 'get').mockResolvedValue(sites);
  const ref = TestBed.createComponent(MyReportedFilterPage);
  ref.componentRef.setInput('Groupmemberid', 0);
  return { page: ref.componentInstance, navEl };
}

const answer = (rows: unknown): Outcome<unknown> => ({
  kind: 'answer',
  result: rows,
  envelope: { MessageType: 1, Message: '', Result: rows },
});

describe('the reports filter', () => {
  it.each([
    [
      'the own site found',
      answer([
        { Id: 2, Name: 'Riverside' },
        { Id: '1', Name: 'North Plant' },
      ]),
      'North Plant',
    ],
    ['the own site missing', answer([{ Id: 2, Name: 'Riverside' }]), ''],
    ['the site list refused', { kind: 'refusal', message: 'No sites.' } as Outcome<unknown>, ''],
  ])('with %s, shows "%s" and "Done" still replaces the list', async (_name, sites, shown) => {
    const { page, navEl } = setup(sites);
    // Awaited directly, because ngOnInit drops the promise. The row with Id '1' is found by
    // comparing numbers, so an id given as text works as well.
    await page.getSiteList();
    expect(page.siteName()).toBe(shown);
    page.optionsSelect(2, 'Type');
    // Text '3' must arrive as the number 3 in Groupmemberid.
    page.optionsSelectemployee('3');
    await page.filterdone(true);
    // the list below goes, the new list comes, then this filter goes
    expect(navEl.removeIndex).toHaveBeenNthCalledWith(1, 1, 1);
    expect(navEl.push).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ isFilterApply: true, actionType: 2, Groupmemberid: 3, Status: 0 }),
      undefined,
    );
    expect(navEl.removeIndex).toHaveBeenCalledTimes(2);
  });

  it('"Reset" hands over the defaults', async () => {
    const { page, navEl } = setup(answer([]));
    page.optionsSelect(7, 'Status');
    page.optionsSelectemployee(3);
    page.resetdata();
    // resetdata returns before its navigation has run, so the push has to be waited for.
    await vi.waitFor(() => expect(navEl.push).toHaveBeenCalled());
    expect(navEl.push).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({
        isFilterApply: false,
        Status: 0,
        Groupmemberid: 0,
        Sorting: 'EventDateTime',
        selectedtimeline: 0,
      }),
      undefined,
    );
  });
});
