/*
 * Shows one task as a button whose left stripe tells its priority, and supplies the legend that
 * explains the stripes. The card derives its stripe, title and due day from the row through
 * computed signals, so a new row refreshes all three. It does nothing with a tap itself but emits
 * the row, and the parent decides what opens.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, person } from 'ionicons/icons';
import { taskCapaTypeText } from '../../../contract/enums';
import { showLocal } from './list-rules';
import type { TaskListRow } from './task-types';

/**
 * The legend below repeats these two colours and the orange fallback as literals, so a change of
 * colour has to be made in both places.
 */
const STRIPES: Record<number, string> = { 1: '#23bf08', 2: '#17a2b8' };

/** The stripe colour of a task's priority; any other value is orange. */
export function priorityColour(priority: unknown): string {
  // Number() lets the text "2" find the same colour as 2. Undefined becomes NaN and null becomes
  // 0, neither of which is a key, so both end up orange.
  return STRIPES[Number(priority)] ?? '#f49917';
}

/** One task of a task list; the whole card is one tap target. */
@Component({
  selector: 'app-task-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button type="button" class="task-card" [style.border-left-color]="stripe()" (click)="open.emit(row())">
      <div class="title">
        <span class="capa">{{ title() }}</span>
        <span class="badge">{{ row().Display_TaskStatus }}</span>
      </div>
      <p class="description">{{ row().TaskDescription }}</p>
      <div class="meta">
        <span class="due"><ion-icon name="calendar" aria-hidden="true" />{{ due() }}</span>
        <span class="who"><ion-icon name="person" aria-hidden="true" />{{ row().Display_Assignto }}</span>
      </div>
    </button>
  `,
  styles: `
    .task-card {
      display: block;
      width: calc(100% - 20px);
      margin: 8px 10px;
      padding: 10px 12px;
      text-align: left;
      font: inherit;
      color: inherit;
      background: var(--ion-background-color, #fff);
      border: 1px solid #ddd;
      border-left: 6px solid;
      border-radius: 6px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
    }
    .title {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
      font-weight: 600;
    }
    .badge {
      background: #6c757d;
      color: #fff;
      border-radius: 4px;
      padding: 2px 6px;
      font-size: 12px;
      font-weight: 500;
      white-space: nowrap;
    }
    .description {
      margin: 6px 0;
      font-size: 14px;
    }
    .meta {
      display: flex;
      font-size: 13px;
      color: #555;
    }
    .meta span {
      flex: 1 1 50%;
      min-width: 0;
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .who {
      justify-content: flex-end;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      display: block !important;
      text-align: right;
    }
  `,
})
export class TaskCardComponent {
  readonly row = input.required<TaskListRow>();
  /**
   * Carries the very row object that was passed in, so the parent needs no lookup by id.
   */
  readonly open = output<TaskListRow>();

  /**
   * Bound as an inline style, because the stylesheet gives the left border a width and a style but
   * no colour.
   */
  readonly stripe = computed(() => priorityColour(this.row().TaskPriority));
  readonly title = computed(() => taskCapaTypeText(this.row().TaskCAPAType));
  /**
   * The time is moved to the local zone before the day is taken, so the day can differ from the
   * server's: 2024-03-05T20:00 in UTC is already 6 March five hours east. An unreadable date gives
   * an empty text beside the icon.
   */
  readonly due = computed(() => showLocal(this.row().TaskDueDate, 'dd-MMM-yyyy'));

  constructor() {
    // Both names are used by ion-icon in the card's template and are looked up among the
    // registered icons.
    addIcons({ calendar, person });
  }
}

/** "Priority :" with the three coloured dots, above a task list. */
@Component({
  selector: 'app-priority-legend',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="legend">
      Priority :
      <span class="dot" style="background: #23bf08"></span>low
      <span class="dot" style="background: #17a2b8"></span>Medium
      <span class="dot" style="background: #f49917"></span>High
    </div>
  `,
  styles: `
    .legend {
      display: flex;
      justify-content: flex-end;
      align-items: center;
      gap: 4px;
      padding: 6px 12px;
      font-size: 13px;
    }
    .dot {
      display: inline-block;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      margin-left: 8px;
    }
  `,
})
export class PriorityLegendComponent {}
