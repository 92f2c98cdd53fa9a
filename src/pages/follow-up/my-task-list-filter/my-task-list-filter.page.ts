/*
 * Turns the choices on the filter screen into the parameters of a task list and has the open list
 * replaced by one that uses them. Confirming and resetting both end in filterdata, which does
 * nothing offline; its flag tells a chosen filter from the defaults.
 */
import type { TaskListParams } from '../../../app/page-tags';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FILTER_PAGE_IMPORTS } from '../shared/filter-page-imports';
import { TaskFilterBase } from '../shared/task-filter-base';

/** "Filter" of "My Task(s)": "Filter" applies the choice, "Reset" the defaults. */
@Component({
  selector: 'page-my-task-list-filter',
  templateUrl: './my-task-list-filter.page.html',
  styleUrl: '../shared/follow-up-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: FILTER_PAGE_IMPORTS,
})
export class MyTaskListFilterPage extends TaskFilterBase {
  readonly ModuleId = input<number | undefined>();
  readonly multipleStatus = true;
  readonly confirmLabel = 'Filter';
  protected readonly listTag = 'page-my-task-list' as const;

  protected listParams(apply: boolean): TaskListParams {
    // The ticked statuses travel as one text: [1, 2, 4] becomes '1,2,4', and no tick gives an
    // empty text.
    return {
      isFilterApply: apply,
      startDate: this.period.startDate2(),
      endDate: this.period.endDate2(),
      Status: this.selectedStatus().join(','),
      selectedActionType: this.chosenActionType(),
      Sorting: this.selectedSorting(),
      Timeline: this.period.selectedtimeline(),
      ModuleId: this.ModuleId(),
    };
  }

  filterdata(apply: boolean): void {
    if (!this.alert.isNetworkAvilable()) return;
    void this.replaceList(apply);
  }

  resetdata(): void {
    // The defaults must be set before filterdata runs. Offline they stay set, but the list is not
    // replaced.
    this.period.choose(0);
    this.selectedStatus.set([1, 2, 4]);
    this.chosenActionType.set(4);
    this.selectedSorting.set('TaskDueDate');
    this.filterdata(false);
  }
}
