/*
 * Collects the choices for the reports list and hands them on by replacing that list. The inputs
 * carry the values of the list that opened the filter; ngOnInit copies them into signals, the
 * option handlers change those signals, and filterdone reads them into the parameters of a new
 * list. resetdata writes the defaults to the same signals and takes the same way out, with
 * isFilterApply false. The site lookup runs beside this and only fills the displayed name.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { injectNav } from '../../../app/nav';
import { LoaderProvider } from '../../../services/loader.provider';
import { WebApiService } from '../../../services/web-api.service';
import type { SiteItem } from '../../report/report.types';
import { FILTER_PAGE_IMPORTS } from '../shared/filter-page-imports';
import { TimelinePreset, isRowList } from '../shared/list-rules';
import { PeriodFilter } from '../shared/period-filter';
import { REPORT_KIND_OPTIONS, REPORT_SORT_OPTIONS, REPORT_STATUS_OPTIONS } from '../shared/reported-types';
import { offeredMembers } from './group-members';

/** "Filter" of "List(s)": "Done" applies the choice, "Reset" the defaults. */
@Component({
  selector: 'page-my-reported-filter',
  templateUrl: './my-reported-filter.page.html',
  styleUrl: '../shared/follow-up-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FILTER_PAGE_IMPORTS, IonInput],
})
export class MyReportedFilterPage implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly nav = injectNav();

  readonly startDate = input<string | undefined>();
  readonly endDate = input<string | undefined>();
  readonly Status = input<number | undefined>();
  readonly Sorting = input<string | undefined>();
  readonly actionType = input<number | undefined>();
  readonly selectedtimeline = input<TimelinePreset | undefined>();
  readonly Groupmemberid = input<number | undefined>();

  readonly period = new PeriodFilter();
  readonly selectedType = signal(0);
  readonly selectedStatus = signal(0);
  readonly Groupmember = signal(0);
  readonly selectedSorting = signal('EventDateTime');
  readonly siteName = signal('');

  readonly kindOptions = REPORT_KIND_OPTIONS;
  readonly statusOptions = REPORT_STATUS_OPTIONS;
  readonly sortOptions = REPORT_SORT_OPTIONS;
  /**
   * Read once at construction, so a later change of the group does not show here. The initializer
   * uses web, which must stay declared above it.
   */
  readonly members = offeredMembers(this.web.EmplyeeGroup);

  constructor() {
    // This filter sets no picker bound until one is derived.
    this.period.maxdate.set(undefined);
  }

  ngOnInit(): void {
    this.period.restore(this.selectedtimeline(), this.startDate(), this.endDate());
    // Empty values give null, so the signal keeps its default; without the check Number('') would
    // pass as a real 0. Text '3' becomes 3, and a given 0 is applied.
    const num = (v: unknown) => (v === undefined || v === null || v === '' ? null : Number(v));
    const status = num(this.Status());
    if (status !== null) this.selectedStatus.set(status);
    const member = num(this.Groupmemberid());
    if (member !== null) this.Groupmember.set(member);
    const kind = num(this.actionType());
    if (kind !== null) this.selectedType.set(kind);
    if (this.Sorting()) this.selectedSorting.set(this.Sorting()!);
    void this.getSiteList();
  }

  /** Shows the user's own site; "Done" does not wait for it. */
  async getSiteList(): Promise<void> {
    void this.loader.showLoading();
    const out = await this.web.get<SiteItem[]>(this.web.getSites, { check: isRowList });
    this.loader.dismissLoading();
    if (out.kind !== 'answer') return;
    // When no row matches, the name stays empty. Ids are compared as numbers, so '1' equals 1; the
    // null check is needed because Number(null) is 0.
    const own = out.result.find(
      (s) => s?.Id !== undefined && s?.Id !== null && Number(s.Id) === Number(this.web.userSiteId),
    );
    if (own) this.siteName.set(own.Name);
  }

  optionsSelect(value: unknown, kind: 'TimeLine' | 'Type' | 'Status' | 'Sorting'): void {
    if (kind === 'TimeLine') this.period.choose(Number(value) as TimelinePreset);
    else if (kind === 'Type') this.selectedType.set(Number(value));
    else if (kind === 'Status') this.selectedStatus.set(Number(value));
    else this.selectedSorting.set(String(value));
  }

  optionsSelectemployee(value: unknown): void {
    // Truncates to a whole id: '3.7' gives 3, and text that is no number gives 0.
    this.Groupmember.set(Math.trunc(Number(value)) || 0);
  }

  /**
   * The signals must be set before filterdone, which reads them.
   */
  resetdata(): void {
    this.period.choose(0);
    this.selectedStatus.set(0);
    this.selectedSorting.set('EventDateTime');
    this.selectedType.set(0);
    this.Groupmember.set(0);
    void this.filterdone(false);
  }

  /** Replaces the list below by a new one with these values. */
  async filterdone(apply: boolean): Promise<void> {
    await this.nav.chain(async (nav) => {
      // In [start, list, filter] the length is 3, so 3 - 2 = 1 is the list. With no page below,
      // the index is negative and nothing is removed.
      const below = (await nav.length()) - 2;
      if (below >= 0) await nav.remove(below);
      await nav.push('page-my-reported-near-miss', {
        isFilterApply: apply,
        startDate: this.period.startDate2(),
        endDate: this.period.endDate2(),
        Status: this.selectedStatus(),
        Sorting: this.selectedSorting(),
        actionType: this.selectedType(),
        selectedtimeline: this.period.selectedtimeline(),
        Groupmemberid: this.Groupmember(),
      });
      // The length is read again after the push: in [start, filter, new list] index 1 is now this
      // filter.
      const self = (await nav.length()) - 2;
      if (self >= 0) await nav.remove(self);
    });
  }
}
