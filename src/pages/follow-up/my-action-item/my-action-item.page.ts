/*
 * Builds the single request of the older task list, from default values or from the inputs a
 * filter page handed over, and opens the detail and filter pages. The inputs, the default dates
 * and push come from TaskListBase. The filter page gets the current values and answers by putting
 * a new list in place, so the values travel as page parameters.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { ModuleTypeId } from '../../../contract/enums';
import { LIST_PAGE_IMPORTS } from '../shared/list-page-imports';
import { endOfDay } from '../shared/list-rules';
import { PriorityLegendComponent, TaskCardComponent } from '../shared/task-card.component';
import { TaskListBase } from '../shared/task-list-base';
import type { TaskListRow } from '../shared/task-types';

/** The older "My Task(s)": one status at a time, one request of up to 100 near-miss tasks. */
@Component({
  selector: 'page-my-action-item',
  templateUrl: '../my-task-list/my-task-list.page.html',
  styleUrls: ['../shared/follow-up-page.scss', '../my-task-list/my-task-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...LIST_PAGE_IMPORTS, TaskCardComponent, PriorityLegendComponent],
})
export class MyActionItemPage extends TaskListBase {
  readonly paged = false;

  constructor() {
    super();
    addIcons({ funnel });
  }

  /**
   * Without a filter the default dates, type 4, status 1 and due-date sorting go out. With one, a
   * missing status still becomes 1, while the 0 of an empty selection stays 0, because ?? replaces
   * just null and undefined.
   */
  protected request(): Record<string, unknown> {
    const f = this.filtered;
    return {
      StartDate: f ? this.startDate() : this.startdate2,
      EndDate: endOfDay((f ? this.endDate() : this.enddate2) ?? ''),
      EmployeeId: this.web.userEmployeeId,
      TaskFilterTypeId: f ? this.selectedActionType() : 4,
      TaskStatusId: f ? Number(this.Status() ?? 1) : 1,
      PageNo: 1,
      PageSize: 100,
      SortColumn: f ? this.Sorting() : 'TaskDueDate',
      SortDirection: 'DESC',
      TimeZoneMinutes: this.web.Gettimeofset(),
      ModuleId: ModuleTypeId.Nearmiss,
    };
  }

  protected openDetail(row: TaskListRow) {
    return this.push('page-myactiondetails', { taskId: row.TaskId });
  }

  gotofilter(): void {
    void this.push('page-my-action-item-filter', {
      startDate: this.startDate(),
      endDate: this.endDate(),
      Status: this.Status(),
      selectedActionType: this.selectedActionType(),
      Sorting: this.Sorting(),
      Timeline: this.Timeline(),
    });
  }
}
