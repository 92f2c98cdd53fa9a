import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { DEFAULT_TASK_STATUS, TaskFilterParams, TaskListRow } from '../shared/task-types';
import { LIST_PAGE_IMPORTS } from '../shared/list-page-imports';
import { endOfDay } from '../shared/list-rules';
import { PriorityLegendComponent, TaskCardComponent } from '../shared/task-card.component';
import { TaskListBase } from '../shared/task-list-base';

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
    return s === undefined || s === null || String(s) === '' ? DEFAULT_TASK_STATUS : String(s);
  }

  protected request(pageNo: number): Record<string, unknown> {
    const f = this.filtered;
    const body: Record<string, unknown> = {
      StartDate: f ? this.startDate() : this.startdate2,
      EndDate: endOfDay((f ? this.endDate() : this.enddate2) ?? ''),
      EmployeeId: this.web.userEmployeeId,
      TaskFilterTypeId: f ? this.selectedActionType() : 4,
      StatusIds: this.filterStatus,
      PageNo: pageNo,
      PageSize: 10,
      SortColumn: f ? this.Sorting() : 'TaskDueDate',
      SortDirection: 'DESC',
      TimeZoneMinutes: this.web.Gettimeofset(),
    };
    if (this.ModuleId() !== undefined) body['ModuleId'] = this.ModuleId();
    return body;
  }

  protected openDetail(row: TaskListRow) {
    return this.push('page-my-task-list-detail', { taskId: row.TaskId, ModuleId: this.ModuleId() });
  }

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
