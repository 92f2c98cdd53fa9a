import { Injectable, inject } from '@angular/core';
import type { NavStack } from '../../../app/nav';
import { AnswersAhead } from '../../../services/http/answers-ahead';
import type { Outcome } from '../../../services/http/outcome';
import { WebApiService } from '../../../services/web-api.service';
import { daysBefore, endOfDay, isRowList, localDay } from './list-rules';
import { DEFAULT_TASK_STATUS, type TaskListRow } from './task-types';

/** What a "My Task(s)" search asks for besides the page; the filter's values or the defaults. */
export interface TaskQuery {
  StartDate: string | undefined;
  EndDate: string | undefined;
  TaskFilterTypeId: number | undefined;
  StatusIds: string;
  SortColumn: string | undefined;
  ModuleId: number | undefined;
}

/** The default period: the last 30 days up to today. */
export function defaultPeriod(today: Date): { start: string; end: string } {
  return { start: daysBefore(today, 30), end: localDay(today) };
}

/** The unfiltered list: the default period and statuses, by due date. */
export function defaultTaskQuery(period: { start: string; end: string }, moduleId: number | undefined): TaskQuery {
  return {
    StartDate: period.start,
    EndDate: period.end,
    TaskFilterTypeId: 4,
    StatusIds: DEFAULT_TASK_STATUS,
    SortColumn: 'TaskDueDate',
    ModuleId: moduleId,
  };
}

/** The search body, keys in the order the service documents; ModuleId only when the list has one. */
export function taskSearchBody(web: WebApiService, q: TaskQuery, pageNo: number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    StartDate: q.StartDate,
    EndDate: endOfDay(q.EndDate ?? ''),
    EmployeeId: web.userEmployeeId,
    TaskFilterTypeId: q.TaskFilterTypeId,
    StatusIds: q.StatusIds,
    PageNo: pageNo,
    PageSize: 10,
    SortColumn: q.SortColumn,
    SortDirection: 'DESC',
    TimeZoneMinutes: web.Gettimeofset(),
  };
  if (q.ModuleId !== undefined) body['ModuleId'] = q.ModuleId;
  return body;
}

/**
 * "My Task(s)" opened from its tile: the first page is asked for at the tap, so its answer comes while
 * the page is built and slides in. The page takes that answer when it asks for the very same page;
 * an answer not taken by the end of the opening is dropped.
 */
@Injectable({ providedIn: 'root' })
export class TaskListAhead {
  private readonly web = inject(WebApiService);
  private readonly answers = new AnswersAhead<Outcome<TaskListRow[]>>();

  open(nav: NavStack, moduleId: number): Promise<boolean> {
    // a tap while the stack moves is ignored, so nothing is asked for
    if (nav.moving) return Promise.resolve(false);
    const body = taskSearchBody(this.web, defaultTaskQuery(defaultPeriod(new Date()), moduleId), 1);
    const sent = new Map([[JSON.stringify(body), this.post(body)]]);
    return this.answers.hold(sent, () => nav.push('page-my-task-list', { ModuleId: moduleId }));
  }

  /** The answer sent ahead for this same body, taken once; otherwise the body is sent now. */
  search(body: Record<string, unknown>): Promise<Outcome<TaskListRow[]>> {
    return this.answers.take(JSON.stringify(body)) ?? this.post(body);
  }

  private post(body: Record<string, unknown>): Promise<Outcome<TaskListRow[]>> {
    return this.web.post<TaskListRow[]>(this.web.getMyActionItem, body, { check: isRowList });
  }
}
