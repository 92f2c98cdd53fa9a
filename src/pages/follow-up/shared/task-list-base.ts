import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { injectNav } from '../../../app/nav';
import type { PageParams, PageTag } from '../../../app/page-tags';
import { AlertProvider } from '../../../services/alert.provider';
import { WebApiService } from '../../../services/web-api.service';
import { ListPaging, nextFrame } from './list-paging';
import type { TimelinePreset } from './list-rules';
import { TaskListAhead, defaultPeriod } from './task-list-ahead';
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
  private readonly ahead = inject(TaskListAhead);
  private readonly paging = new ListPaging<TaskListRow>((pageNo) => this.ahead.search(this.request(pageNo)));
  readonly list = this.paging.list;

  /** The default period, taken once at creation. */
  protected readonly period = defaultPeriod(new Date());
  protected readonly startdate2 = this.period.start;
  protected readonly enddate2 = this.period.end;

  protected get filtered(): boolean {
    return this.isFilterApply() === true;
  }

  protected abstract request(pageNo: number): Record<string, unknown>;
  protected abstract openDetail(row: TaskListRow): Promise<unknown>;
  abstract gotofilter(): void;

  /** The pull and the next-page loader come with the first page: before it there is nothing to pull or page. */
  readonly firstPageDone = signal(false);

  // The overlay waits for the slide-in's first frame: built before it, it would hold the slide back.
  private slideStarted!: () => void;
  private readonly sliding = new Promise<void>((resolve) => (this.slideStarted = resolve)).then(nextFrame);

  ngOnInit(): void {
    void this.paging.load(false, this.sliding).finally(() => this.firstPageDone.set(true));
  }

  ionViewWillEnter(): void {
    this.slideStarted();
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
