/*
 * Keeps a working copy of the filter values between the list that opened the filter and the list
 * that replaces it. The inputs bring the values in, ngOnInit copies them into the period and the
 * signals, and optionsSelect changes only those copies. A subclass turns the copies into list
 * parameters through listParams, and replaceList pushes the new list with them. The subclass also
 * names the list page and says whether several statuses may be ticked.
 */
import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { injectNav } from '../../../app/nav';
import type { TaskListParams } from '../../../app/page-tags';
import { AlertProvider } from '../../../services/alert.provider';
import { VorlanRoleId } from '../../../contract/enums';
import { WebApiService } from '../../../services/web-api.service';
import { TimelinePreset } from './list-rules';
import { PeriodFilter } from './period-filter';
import { ACTION_TYPE_OPTIONS, TASK_SORT_OPTIONS, TASK_STATUS_OPTIONS } from './task-types';

export type FilterKind = 'TimeLine' | 'Status' | 'Sorting' | 'ActionType';

/**
 * What the two task filters share. Applying replaces the list below by a new one: remove the
 * list, push the new list, then remove this filter, so the new list stands where the old one stood.
 */
@Directive()
export abstract class TaskFilterBase implements OnInit {
  protected readonly web = inject(WebApiService);
  protected readonly alert = inject(AlertProvider);
  protected readonly nav = injectNav();

  readonly startDate = input<string | undefined>();
  readonly endDate = input<string | undefined>();
  readonly Status = input<string | number | undefined>();
  readonly selectedActionType = input<number | undefined>();
  readonly Sorting = input<string | undefined>();
  readonly Timeline = input<TimelinePreset | undefined>();

  readonly period = new PeriodFilter();
  readonly selectedStatus = signal<number[]>([1]);
  readonly chosenActionType = signal(4);
  readonly selectedSorting = signal('TaskDueDate');

  readonly statusOptions = TASK_STATUS_OPTIONS;
  readonly actionTypeOptions = ACTION_TYPE_OPTIONS;
  readonly sortOptions = TASK_SORT_OPTIONS;
  /**
   * Worked out once when the filter is created; Number lets a role id held as text match the
   * numeric enum.
   */
  readonly showActionType = Number(this.web.UserRoleId) === VorlanRoleId.EHSOHSDepartment;

  abstract readonly multipleStatus: boolean;
  abstract readonly confirmLabel: string;
  protected abstract readonly listTag: 'page-my-task-list' | 'page-my-action-item';

  ngOnInit(): void {
    this.period.restore(this.Timeline(), this.startDate(), this.endDate());
    const status = this.Status();
    // Without a status the signal keeps its initial [1]. A single number and a joined string take
    // the same path: 2 gives [2], "1, 2,4" gives [1, 2, 4], and a piece that is not an integer is
    // dropped.
    if (status !== undefined && status !== null && String(status) !== '') {
      this.selectedStatus.set(
        String(status)
          .split(',')
          .map((s) => Number(s.trim()))
          .filter((n) => Number.isInteger(n)),
      );
    }
    const kind = this.selectedActionType();
    if (kind !== undefined && kind !== null) this.chosenActionType.set(Number(kind));
    const sort = this.Sorting();
    if (sort) this.selectedSorting.set(sort);
  }

  /** The select's value for the template. */
  selectedActionTypeValue(): number {
    return this.chosenActionType();
  }

  optionsSelect(value: unknown, kind: FilterKind): void {
    switch (kind) {
      case 'TimeLine':
        this.period.choose(Number(value) as TimelinePreset);
        break;
      case 'Status': {
        // A multiple select hands over an array and a single one a bare value, so both are brought
        // to an array of integers first. With several allowed, [4, 1] is stored as [1, 4].
        const values = (Array.isArray(value) ? value : [value]).map(Number).filter((n) => Number.isInteger(n));
        // Ticked statuses go in the order of the options.
        this.selectedStatus.set(
          this.multipleStatus ? TASK_STATUS_OPTIONS.map((o) => o.value).filter((v) => values.includes(v)) : values,
        );
        break;
      }
      case 'Sorting':
        this.selectedSorting.set(String(value));
        break;
      case 'ActionType':
        this.chosenActionType.set(Number(value));
        break;
    }
  }

  protected abstract listParams(apply: boolean): TaskListParams;

  /** Replaces the list below by a new one with these values. */
  protected async replaceList(apply: boolean): Promise<void> {
    await this.nav.chain(async (nav) => {
      // The filter is on top, so the list is at length - 2. With home, list, filter the length is
      // 3 and index 1 goes, leaving home, filter.
      const below = (await nav.length()) - 2;
      if (below >= 0) await nav.remove(below);
      await nav.push(this.listTag, this.listParams(apply));
      // The length is read again because the stack has changed: home, filter, new list is 3 long,
      // so the filter is now at index 1. Had there been no list below, the filter would be at 0
      // and still go.
      const filterIndex = (await nav.length()) - 2;
      if (filterIndex >= 0) await nav.remove(filterIndex);
    });
  }

  abstract filterdata(apply: boolean): void;
  abstract resetdata(): void;
}
