/*
 * Builds the search for one page of tasks and carries the list's settings on to the detail and
 * filter pages. A filtered list searches with the inputs it was opened with, an unfiltered one
 * with the shared default query. Both the search and the filter page take their statuses from
 * filterStatus, so the filter opens on what the list really asked for.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { DEFAULT_TASK_STATUS, TaskFilterParams, TaskListRow } from '../shared/task-types';
import { LIST_PAGE_IMPORTS } from '../shared/list-page-imports';
import { PriorityLegendComponent, TaskCardComponent } from '../shared/task-card.component';
import { TaskListBase } from '../shared/task-list-base';
import { defaultTaskQuery, taskSearchBody } from '../shared/task-list-ahead';

/** "My Task(s)": the user's tasks, ten at a time. */
@Component({
  selector: 'page-my-task-list',
  templateUrl: './my-task-list.page.html',
  styleUrls: ['../shared/follow-up-page.scss', './my-task-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...LIST_PAGE_IMPORTS, TaskCardComponent, PriorityLegendComponent],
})
export class MyTaskListPage extends TaskListBase {
  readonly ModuleId = input<number | undefined>();
  readonly paged = true;

  constructor() {
    super();
    addIcons({ funnel });
  }

  /** The statuses asked for; an empty text asks for the default ones. */
  get filterStatus(): string {
    const s = this.Status();
    // Compared as text, so a numeric 0 counts as a choice and gives '0', while '' falls back to
    // the default.
    return s === undefined || s === null || String(s) === '' ? DEFAULT_TASK_STATUS : String(s);
  }

  /**
   * StatusIds stands after the spread default query and so wins over a value of that name in it.
   */
  protected request(pageNo: number): Record<string, unknown> {
    // the unfiltered list asks as the tile does, so it can take the answer asked for at the tap
    const query = this.filtered
      ? {
          StartDate: this.startDate(),
          EndDate: this.endDate(),
          TaskFilterTypeId: this.selectedActionType(),
          StatusIds: this.filterStatus,
          SortColumn: this.Sorting(),
          ModuleId: this.ModuleId(),
        }
      : { ...defaultTaskQuery(this.period, this.ModuleId()), StatusIds: this.filterStatus };
    return taskSearchBody(this.web, query, pageNo);
  }

  protected openDetail(row: TaskListRow) {
    return this.push('page-my-task-list-detail', { taskId: row.TaskId, ModuleId: this.ModuleId() });
  }

  /**
   * Hands on the effective statuses, so a list opened without any passes the default ones and not
   * an empty choice.
   */
  filterParams(): TaskFilterParams {
    return {
      startDate: this.startDate(),
      endDate: this.endDate(),
      Status: this.filterStatus,
      selectedActionType: this.selectedActionType(),
      Sorting: this.Sorting(),
      Timeline: this.Timeline(),
      ModuleId: this.ModuleId(),
    };
  }

  gotofilter(): void {
    void this.push('page-my-task-list-filter', { ...this.filterParams() });
  }
}
