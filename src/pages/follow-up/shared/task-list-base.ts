import { Directive, OnInit, inject, input } from '@angular/core';
import { injectNav } from '../../../app/nav';
import type { PageParams, PageTag } from '../../../app/page-tags';
import { AlertProvider } from '../../../services/alert.provider';
import { WebApiService } from '../../../services/web-api.service';
import { ListPaging } from './list-paging';
import { TimelinePreset, daysBefore, isRowList, localDay } from './list-rules';
import type { TaskListRow } from './task-types';

/** What the task lists share: the parameters, the loading, refresh and opening a card or the filter. */
@Directive()
export abstract class TaskListBase implements OnInit {
  protected readonly web = inject(WebApiService);
  protected readonly alert = inject(AlertProvider);
  protected readonly nav = injectNav();

  readonly isFilterApply = input<boolean | undefined>();
  readonly startDate = input<string | undefined>();
  readonly endDate = input<string | undefined>();
  readonly Status = input<string | number | undefined>();
  readonly selectedActionType = input<number | undefined>();
  readonly Sorting = input<string | undefined>();
  readonly Timeline = input<TimelinePreset | undefined>();

  abstract readonly paged: boolean;
  private readonly paging = new ListPaging<TaskListRow>((pageNo) =>
    this.web.post<TaskListRow[]>(this.web.getMyActionItem, this.request(pageNo), { check: isRowList }),
  );
  readonly list = this.paging.list;

  /** The default period, taken once at creation. */
  protected readonly startdate2: string;
  protected readonly enddate2: string;

  constructor() {
    const today = new Date();
    this.startdate2 = daysBefore(today, 30);
    this.enddate2 = localDay(today);
  }

  protected get filtered(): boolean {
    return this.isFilterApply() === true;
  }

  protected abstract request(pageNo: number): Record<string, unknown>;
  protected abstract openDetail(row: TaskListRow): Promise<unknown>;
  abstract gotofilter(): void;

  ngOnInit(): void {
    void this.myactiondata(false);
  }

  myactiondata(refresh: boolean): Promise<void> {
    return this.paging.load(refresh);
  }

  doInfinite(event: Event): Promise<void> {
    return this.paging.more(event);
  }

  doRefresh(event: Event): void {
    this.paging.refreshed(event, () => this.myactiondata(true));
  }

  fetchActionItemDetails(row: TaskListRow): void {
    if (!this.alert.isNetworkAvilable()) return;
    void this.openDetail(row);
  }

  protected push<T extends PageTag>(tag: T, params: PageParams[T]): Promise<unknown> {
    return this.nav.push<PageTag>(tag, params);
  }
}
