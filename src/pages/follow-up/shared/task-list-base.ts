import { Directive, OnInit, inject, input } from '@angular/core';
import { injectNav } from '../../../app/nav';
import type { PageTag } from '../../../app/page-tags';
import { AlertProvider } from '../../../services/alert.provider';
import { LoaderProvider } from '../../../services/loader.provider';
import { WebApiService } from '../../../services/web-api.service';
import { endInfinite, endRefresh } from './list-page-imports';
import { PagedRows, REFRESH_END_MS, TimelinePreset, daysBefore, isRowList, localDay } from './list-rules';
import type { TaskListRow } from './task-types';

/** What the task lists share: the parameters, the loading, refresh and opening a card or the filter. */
@Directive()
export abstract class TaskListBase implements OnInit {
  protected readonly web = inject(WebApiService);
  protected readonly loader = inject(LoaderProvider);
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
  readonly list = new PagedRows<TaskListRow>();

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

  private fetch = (pageNo: number) =>
    this.web.post<TaskListRow[]>(this.web.getMyActionItem, this.request(pageNo), { check: isRowList });

  async myactiondata(refresh: boolean): Promise<void> {
    if (!this.alert.isNetworkAvilable()) return;
    if (!refresh) void this.loader.showLoading();
    try {
      await this.list.first(this.fetch);
    } finally {
      if (!refresh) this.loader.dismissLoading();
    }
  }

  async doInfinite(event: Event): Promise<void> {
    try {
      await this.list.next(this.fetch);
    } finally {
      endInfinite(event);
    }
  }

  doRefresh(event: Event): void {
    setTimeout(() => endRefresh(event), REFRESH_END_MS);
    void this.myactiondata(true);
  }

  fetchActionItemDetails(row: TaskListRow): void {
    if (!this.alert.isNetworkAvilable()) return;
    void this.openDetail(row);
  }

  protected push(tag: PageTag, params: Record<string, unknown>): Promise<unknown> {
    return this.nav.push(tag, params);
  }
}
