/*
 * Shows the reported incidents page by page and leads on to the pictures, a report or the filter.
 * Loads go through ListPaging, which calls back with a page number; request turns that into the
 * service's parameters, from the inputs when a filter is applied and from defaults otherwise.
 * First load, infinite scroll and refresh share that one paging object, whose rows are exposed as
 * list. A filter does not change this page: filterParams hands the current values to the filter
 * page, which puts a new list in its place.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForwardCircle, funnel } from 'ionicons/icons';
import { injectNav } from '../../../app/nav';
import { DevicePlatform, FileSystem } from '../../../platform/facilities';
import { AlertProvider } from '../../../services/alert.provider';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';
import { LIST_PAGE_IMPORTS } from '../shared/list-page-imports';
import { ListPaging } from '../shared/list-paging';
import { TimelinePreset, daysBefore, endOfDay, isRowList, localDay, showLocal } from '../shared/list-rules';
import {
  ReportedFilterParams,
  ReportedNearmissRow,
  allImages,
  kindColour,
  viewerIndex,
} from '../shared/reported-types';
import { tidyExportsFolder } from './exports-folder';

/**
 * When a filter is applied, request sends 'ASC' for these columns and 'DESC' for others; without
 * one it always sends 'DESC'.
 */
const DESCENDING = new Set(['NearmissStatus', 'DetailOfObservation']);

/** "List(s)": the reported incidents of the user's company group, ten at a time. */
@Component({
  selector: 'page-my-reported-near-miss',
  templateUrl: './my-reported-near-miss.page.html',
  styleUrls: ['../shared/follow-up-page.scss', './my-reported-near-miss.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LIST_PAGE_IMPORTS,
})
export class MyReportedNearMissPage implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertProvider);
  private readonly platform = inject(DevicePlatform);
  private readonly files = inject(FileSystem);
  private readonly nav = injectNav();

  readonly isFilterApply = input<boolean | undefined>();
  readonly startDate = input<string | undefined>();
  readonly endDate = input<string | undefined>();
  readonly Status = input<number | undefined>();
  readonly Sorting = input<string | undefined>();
  readonly actionType = input<number | undefined>();
  readonly selectedtimeline = input<TimelinePreset | undefined>();
  readonly Groupmemberid = input<number | undefined>();

  // The reports list keeps the rows it shows when a refresh is refused.
  private readonly paging = new ListPaging<ReportedNearmissRow>(
    (pageNo) =>
      this.web.post<ReportedNearmissRow[]>(this.web.getMyReportedNearMissUrl, this.request(pageNo), {
        check: isRowList,
      }),
    true,
  );
  readonly list = this.paging.list;
  /**
   * Read once at construction, so pages loaded later carry the same employee and site as the
   * first.
   */
  private readonly employeeId = this.web.userEmployeeId;
  private readonly siteId = this.web.userSiteId;
  private readonly startdate2: string;
  private readonly enddate2: string;

  constructor() {
    addIcons({ funnel, arrowForwardCircle });
    const today = new Date();
    // The default period is fixed when the page is created: from 30 days before today to the end
    // of today. Later pages therefore cover the same range even past midnight.
    this.startdate2 = daysBefore(today, 30);
    this.enddate2 = endOfDay(localDay(today));
  }

  ngOnInit(): void {
    void this.fetchMyReportedNearMiss(false);
    // Not awaited: the tidying logs its own failures and does not hold up the list.
    if (this.platform.is('ios')) void tidyExportsFolder(this.files);
  }

  /**
   * Missing or non-numeric input gives 0: Number('x') is NaN, and || 0 replaces it.
   */
  private get memberId(): number {
    return Number(this.Groupmemberid() ?? 0) || 0;
  }

  /**
   * "Reset" hands over isFilterApply as false, so the dates, status and sorting it sends are not
   * used here. ReportedById does not depend on the flag; after a reset it is 0 because the filter
   * sends 0.
   */
  request(pageNo: number): Record<string, unknown> {
    const f = this.isFilterApply() === true;
    const sorting = f ? this.Sorting() : 'EventDateTime';
    return {
      EmployeeId: this.employeeId,
      IsDraftOnlyNearmiss: 'false',
      StartDate: f ? this.startDate() : this.startdate2,
      EndDate: f ? endOfDay(this.endDate() ?? '') : this.enddate2,
      TaskFilterTypeId: f ? String(this.actionType() ?? 0) : '0',
      TaskStatusId: f ? String(this.Status() ?? 0) : '0',
      PageNo: pageNo,
      PageSize: 10,
      SortColumn: sorting,
      SortDirection: f && DESCENDING.has(sorting ?? '') ? 'ASC' : 'DESC',
      SiteId: this.siteId,
      ReportedById: this.memberId,
    };
  }

  fetchMyReportedNearMiss(refresh: boolean): Promise<void> {
    return this.paging.load(refresh);
  }

  doInfinite(event: Event): Promise<void> {
    return this.paging.more(event);
  }

  doRefresh(event: Event): void {
    this.paging.refreshed(event, () => this.fetchMyReportedNearMiss(true));
  }

  colour(row: ReportedNearmissRow): string {
    return kindColour(row.NearmissTypeId);
  }

  addminute(text: string): string {
    return showLocal(text, 'dd-MMM-yyyy HH:mm');
  }

  ShowImageSlider(row: ReportedNearmissRow, position: number, before: boolean): void {
    this.nav
      .push('page-image-viewer', { index: viewerIndex(row, position, before), arrayimage: allImages(row) })
      .catch(() => console.error('Could not open the pictures'));
  }

  fetchNearMissDetails(row: ReportedNearmissRow): void {
    if (!this.alert.isNetworkAvilable()) return;
    // Makes the report page's Close pop back to index 1, so it is set before that page is pushed.
    this.session.returnIndexSet(1);
    void this.nav.push('page-reportnearmiss', {
      NearMissStatusTypeData: {
        NearmissDetailId: row.NearmissDetailId,
        NearmissStatusId: row.NearmissStatusId,
        NearmissTypeId: row.NearmissTypeId,
      },
    });
  }

  /**
   * Apart from the member id, the inputs go on as they came, so an undefined one lets the filter
   * page keep its own default.
   */
  filterParams(): ReportedFilterParams {
    return {
      startDate: this.startDate(),
      endDate: this.endDate(),
      Status: this.Status(),
      Sorting: this.Sorting(),
      actionType: this.actionType(),
      selectedtimeline: this.selectedtimeline(),
      Groupmemberid: this.memberId,
    };
  }

  gotofilter(): void {
    void this.nav.push('page-my-reported-filter', { ...this.filterParams() });
  }
}
