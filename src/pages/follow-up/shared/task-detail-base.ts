import { Directive, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { injectNav } from '../../../app/nav';
import { AlertProvider } from '../../../services/alert.provider';
import { VorlanRoleId, taskCapaTypeText, taskPriorityText } from '../../../contract/enums';
import { fmt } from '../../../services/format';
import { newRequestId } from '../../../services/http/outcome';
import { LoaderProvider } from '../../../services/loader.provider';
import { ToastProvider } from '../../../services/toast.provider';
import { validation } from '../../../services/validation-messages';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';
import type { EmployeeSearchResult } from '../../../shared/employee-search/employee-search.component';
import { localDay, serverToLocal, showLocal } from './list-rules';
import {
  NextActionItem,
  REOPEN_ACTION,
  TaskDetail,
  TaskDetailsResult,
  TaskNote,
  isTaskDetailsResult,
} from './task-types';
import { PickedPerson, UpdateChoice, buildUpdateBody, reviewerRuleHolds } from './task-update';

export const NOT_PICKED = 'Please Add Valid Responsible Person.';

export interface ShownNote extends TaskNote {
  shownDate: string;
}

/** What the two task details share: the load, the display texts, the status choice and the plain update. */
@Directive()
export abstract class TaskDetailBase implements OnInit {
  protected readonly web = inject(WebApiService);
  protected readonly session = inject(SessionStore);
  protected readonly loader = inject(LoaderProvider);
  protected readonly alert = inject(AlertProvider);
  protected readonly toast = inject(ToastProvider);
  protected readonly nav = injectNav();

  readonly taskId = input<number | string | undefined>();

  readonly myActionDetails = signal<TaskDetail | null>(null);
  readonly myActionDetails1 = signal<NextActionItem[]>([]);
  readonly selectedActionId = signal<number | undefined>(undefined);
  readonly isValid = signal(false);
  readonly taskStatusId = signal<number | undefined>(undefined);
  readonly actionName = signal('');
  readonly myNotesDetails = signal<ShownNote[]>([]);
  readonly note = signal('');
  /** The due day as "yyyy-MM-dd" in local time. */
  readonly dueDate = signal('');
  readonly dueShown = computed(() => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this.dueDate());
    return m ? fmt(new Date(+m[1], +m[2] - 1, +m[3]), 'dd-MMM-yyyy') : '';
  });
  /** A person picked under the reopen (the shared employee search fills it). */
  readonly pickedResponsible = signal<PickedPerson | undefined>(undefined);
  readonly pickedReviewer = signal<PickedPerson | null | undefined>(undefined);
  /** A name typed in the responsible search and not picked. */
  readonly isRes_person_change = signal(false);
  // The searches' texts and rows live here, so they survive while the reopen rows are hidden.
  readonly searchTerm = new FormControl('', { nonNullable: true });
  readonly responsibleperson = signal<EmployeeSearchResult[] | undefined>(undefined);
  readonly searching = signal(false);
  readonly searchReviewer = new FormControl('', { nonNullable: true });
  readonly items_reviewer = signal<EmployeeSearchResult[] | undefined>(undefined);
  readonly searchingReviewer = signal(false);

  readonly capaType = computed(() =>
    this.myActionDetails() ? taskCapaTypeText(this.myActionDetails()!.TaskCAPAType) : '',
  );
  readonly priority = computed(() =>
    this.myActionDetails() ? taskPriorityText(this.myActionDetails()!.TaskPriority) : '',
  );
  readonly finalStatus = computed(() => this.taskStatusId() === 5 || this.taskStatusId() === 6);
  readonly isEhs = Number(this.web.UserRoleId) === VorlanRoleId.EHSOHSDepartment;
  /** The reopen chosen by a user who may name new persons. */
  readonly reopenEdit = computed(() => this.selectedActionId() === REOPEN_ACTION && this.isEhs);

  /** Kept until the update is answered, so a press after a lost answer cannot store twice. */
  private requestId: string | null = null;
  private updating = false;

  get getTaskId(): number {
    return Number(this.taskId());
  }

  ngOnInit(): void {
    void this.fetchActionDetails();
  }

  async fetchActionDetails(): Promise<void> {
    void this.loader.showLoading();
    const out = await this.web.get<TaskDetailsResult>(this.web.getTaskDetailsByTaskId, {
      query: { taskId: this.getTaskId },
      check: isTaskDetailsResult,
    });
    this.loader.dismissLoading();
    if (out.kind !== 'answer') return;
    const t = out.result.taskDetails;
    const actions = Array.isArray(out.result.nextActions) ? out.result.nextActions : [];
    this.myActionDetails.set(t);
    this.myActionDetails1.set(actions);
    this.selectedActionId.set(actions.length ? Number(actions[0].ActionId) : undefined);
    this.myNotesDetails.set(
      (Array.isArray(t.Notes) ? t.Notes : []).map((n) => ({
        ...n,
        shownDate: showLocal(n.EntryDate, 'dd-MMM-yyyy HH:mm'),
      })),
    );
    const status = Number(t.TaskStatusId);
    this.taskStatusId.set(status);
    const done = this.closesWhenDone && status === 3 && actions.length === 0;
    const readOnly = status === 5 ? 'Drop' : status === 6 ? 'Close' : done ? 'Completed' : '';
    this.actionName.set(readOnly);
    this.isValid.set(readOnly === '');
    this.searchTerm.setValue(t.Responsible ?? '', { emitEvent: false });
    const due = serverToLocal(t.TaskDueDate);
    this.dueDate.set(due ? localDay(due) : '');
    this.loaded(t);
  }

  /** The new detail reads a completed task without next actions as done; the older one does not. */
  protected abstract readonly closesWhenDone: boolean;
  protected loaded(_task: TaskDetail): void {
    // the new detail fills its photo slots and reviewer here
  }

  /** A search for a typed name leaves the person unconfirmed until a row is picked. */
  onResponsibleSearched(e: { typed: boolean }): void {
    this.isRes_person_change.set(e.typed);
  }

  getresponsibleperson(row: EmployeeSearchResult): void {
    this.isRes_person_change.set(false);
    this.pickedResponsible.set({ EmployeeId: Number(row.EmployeeId), Name: row.Name });
  }

  /** Typed text is no chosen reviewer. */
  onReviewerTyped(): void {
    this.pickedReviewer.set(null);
  }

  getreviewer(row: EmployeeSearchResult): void {
    this.pickedReviewer.set({ EmployeeId: Number(row.EmployeeId), Name: row.Name });
  }

  /** The unpicked name matters only while the reopen rows are shown. */
  protected personUnconfirmed(): boolean {
    return this.reopenEdit() && this.isRes_person_change();
  }

  optionsSelect(value: unknown): void {
    this.selectedActionId.set(value === undefined || value === null ? undefined : Number(value));
  }

  /** The update's choice; persons only with the reopen, so another action sends none. */
  protected choice(attachments: UpdateChoice['attachments']): UpdateChoice {
    const action = this.selectedActionId();
    const c: UpdateChoice = { action, note: this.note(), attachments };
    if (action === REOPEN_ACTION && this.isEhs) {
      if (this.pickedResponsible()) c.responsible = this.pickedResponsible();
      if (this.pickedReviewer() !== undefined) c.reviewer = this.pickedReviewer();
    }
    return c;
  }

  /**
   * One update at a time from the press on, its uploads and the move to the new list included:
   * a second press meanwhile does nothing.
   */
  protected async oneUpdate(update: () => Promise<void>): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    try {
      await update();
    } finally {
      this.updating = false;
    }
  }

  /** Sends one update; resolves true when the service stored it. */
  protected async send(choice: UpdateChoice): Promise<boolean> {
    const task = this.myActionDetails();
    if (!task) return false;
    const body = buildUpdateBody(task, choice);
    if (!reviewerRuleHolds(body, choice)) {
      // the completion path may have put the overlay up for its uploads
      this.loader.dismissLoading();
      void this.toast.presentAlert(validation.ValidReviewerOrresponsible);
      return false;
    }
    this.requestId ??= newRequestId();
    void this.loader.showLoading();
    try {
      const out = await this.web.post(this.web.updateTaskDetails, body, {
        query: { taskId: this.getTaskId },
        requestId: this.requestId,
      });
      if (out.kind === 'lost') return false;
      this.requestId = null;
      if (out.kind === 'refusal') {
        if (out.message) void this.toast.presentAlert(out.message);
        return false;
      }
      return true;
    } finally {
      this.loader.dismissLoading();
    }
  }

  close(): void {
    void this.nav.pop();
  }
}
