/*
 * Turns the choices of the older task filter into parameters for a new list page. The chosen
 * values and the list replacement come from TaskFilterBase; this class supplies the list's tag,
 * the parameters and the reset values.
 */
import type { TaskListParams } from '../../../app/page-tags';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FILTER_PAGE_IMPORTS } from '../shared/filter-page-imports';
import { TaskFilterBase } from '../shared/task-filter-base';

/** The older task filter: one status (or all); "Reset" only restores the screen, "Done" applies. */
@Component({
  selector: 'page-my-action-item-filter',
  templateUrl: '../my-task-list-filter/my-task-list-filter.page.html',
  styleUrl: '../shared/follow-up-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: FILTER_PAGE_IMPORTS,
})
export class MyActionItemFilterPage extends TaskFilterBase {
  readonly multipleStatus = false;
  readonly confirmLabel = 'Done';
  protected readonly listTag = 'page-my-action-item' as const;

  /**
   * An empty status selection is sent as 0 and [3] as 3; entries after the first are dropped.
   */
  protected listParams(): TaskListParams {
    return {
      isFilterApply: true,
      startDate: this.period.startDate2(),
      endDate: this.period.endDate2(),
      Status: this.selectedStatus()[0] ?? 0,
      selectedActionType: this.chosenActionType(),
      Sorting: this.selectedSorting(),
      Timeline: this.period.selectedtimeline(),
    };
  }

  filterdata(_apply: boolean): void {
    void this.replaceList(true);
  }

  /**
   * Status 1, due-date sorting and action type 4 are also what MyActionItemPage requests without a
   * filter.
   */
  resetdata(): void {
    this.period.choose(0);
    this.selectedStatus.set([1]);
    this.selectedSorting.set('TaskDueDate');
    this.chosenActionType.set(4);
  }
}
