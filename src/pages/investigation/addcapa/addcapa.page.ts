/*
 * Shows the form for one action and, on Save, writes it into the CAPA array of the record shared
 * by the wizard pages. The inputs choose add, edit or view; ngOnInit fills the fields from the
 * given entry, the search and select handlers keep codes and ids current, and next validates them
 * before touching the record. A person counts as chosen only through an id, which typing in the
 * search field clears again. Save and Cancel leave by the same move to a new list page, so the
 * only difference between them is whether the array was changed first.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { constant } from '../../../services/app-constants';
import { ToastProvider } from '../../../services/toast.provider';
import { validation } from '../../../services/validation-messages';
import { WebApiService } from '../../../services/web-api.service';
import { DateRowComponent } from '../../../shared/date-row/date-row.component';
import {
  EmployeeSearchComponent,
  EmployeeSearchResult,
} from '../../../shared/employee-search/employee-search.component';
import { CAPA_TITLE } from '../capa/capa.page';
import { CapaDisplayItem, dueDate, dueDateText } from '../capa/capa-labels';
import { WizardHeaderComponent } from '../wizard/wizard-header.component';
import { PLAIN, WizardMoves } from '../wizard/wizard-moves';
import { WizardStep } from '../wizard/wizard-step';

import { sameValue } from '../wizard/wizard-title';
import type { CapaItem } from '../wizard/wizard.types';
import { capaCheck, localToday, maxTargetDate } from './addcapa.rules';
import { NamedSheetDirective } from '../../../shared/named-sheet/named-sheet.directive';

/**
 * A code may be a number from a stored entry or text from a select. It is written back in
 * whichever form it holds, without conversion.
 */
type Code = number | string | null | undefined;

/** Adds, edits or shows one corrective or preventive action of the record. */
@Component({
  selector: 'page-addcapa',
  templateUrl: './addcapa.page.html',
  styleUrl: './addcapa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NamedSheetDirective,
    WizardHeaderComponent,
    EmployeeSearchComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonNote,
    IonIcon,
    IonFooter,
    IonButton,
    DateRowComponent,
  ],
})
export class AddcapaPage extends WizardStep implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly toast = inject(ToastProvider);
  private readonly moves = new WizardMoves(() => this.previous());

  readonly viewmode = input<boolean>(false);
  readonly isEdit = input<boolean | undefined>(undefined);
  /**
   * Edit mode expects the raw entry with its codes, view mode the display form whose codes are
   * already labels. The casts in ngOnInit rely on the caller matching the two.
   */
  readonly capaid = input<CapaItem | CapaDisplayItem | undefined>(undefined);
  /**
   * Index of the entry in the record's CAPA array. Save in edit mode finds its target by this
   * index, while capaid only fills the form, so both must refer to the same entry.
   */
  readonly updatepos = input<number | undefined>(undefined);

  protected readonly title = CAPA_TITLE;
  protected readonly byValue = sameValue;

  readonly selectedcapa = signal<Code>(undefined);
  readonly actiontaken = signal<string | undefined>(undefined);
  /** Text of the responsible person's search field. */
  readonly searchTerm = new FormControl<string>('', { nonNullable: true });
  /**
   * Undefined before any pick and 0 after typing; both fail validation.
   */
  TaskAssignToEmpId: Code;
  /**
   * The last picked row. Typing does not clear it, so the id above, not this field, tells whether
   * the pick still holds.
   */
  selectedperson: EmployeeSearchResult | undefined;
  readonly searching = signal(false);
  readonly items = signal<EmployeeSearchResult[] | undefined>(undefined);
  /** Text of the reviewer's search field. */
  readonly searchReviewer = new FormControl<string>('', { nonNullable: true });
  /**
   * Either 0 or null means no reviewer, which is allowed as long as the search text is blank too.
   */
  TaskReviewBy: Code = 0;
  selectedreviewer: EmployeeSearchResult | undefined;
  readonly searchingReviewer = signal(false);
  readonly items_reviewer = signal<EmployeeSearchResult[] | undefined>(undefined);
  readonly selectedpriority = signal<Code>(undefined);
  readonly targetdate = signal<string | undefined>(undefined);
  /**
   * Both limits are worked out once, when the page is created.
   */
  readonly mindate = localToday();
  readonly maxdate = maxTargetDate();
  readonly selectedstatus = signal<Code>(undefined);
  readonly AllowCAPAProgress = this.web.checkTrueOrFalse(this.web.AllowCAPAProgress);
  /**
   * The name as stored when editing began. Save compares the search text with it to see whether
   * the responsible person was changed.
   */
  resposiblepersonname: string | null | undefined;

  // View mode.
  protected readonly shown = signal<Record<string, string>>({});

  /**
   * View wins over edit, so a page given both flags stays read-only.
   */
  protected readonly mode = computed(() => (this.viewmode() ? 'view' : this.isEdit() ? 'edit' : 'add'));
  /** The picker works on a local date; a stored due date-time is read as its local date. */
  protected readonly targetValue = computed(() => dueDate(this.targetdate()));

  constructor() {
    super();
    addIcons({ calendar });
  }

  ngOnInit(): void {
    // This preset must come before the edit branch, which overwrites it. An entry stored with
    // status 6 therefore stays at 6 even for a user without the progress right.
    if (!this.AllowCAPAProgress) this.selectedstatus.set(3);
    const given = this.capaid();
    if (this.mode() === 'edit' && given) {
      const c = given as CapaItem;
      this.selectedcapa.set(c.TaskCAPAType);
      this.selectedpriority.set(c.TaskPriority);
      this.selectedstatus.set(c.TaskStatusId);
      this.actiontaken.set(c.TaskDescription ?? undefined);
      this.targetdate.set(c.TaskDueDate ?? undefined);
      // Without emitEvent false, listeners to the control's valueChanges would take this fill for
      // a change made by the user.
      this.searchTerm.setValue(c.Responsible ?? '', { emitEvent: false });
      this.resposiblepersonname = c.Responsible;
      this.TaskAssignToEmpId = c.TaskAssignTo;
      // A missing reviewer id also blanks the name, since a name without an id would be refused on
      // Save.
      if (c.TaskReviewBy === null || c.TaskReviewBy === undefined) {
        this.TaskReviewBy = 0;
        this.searchReviewer.setValue('', { emitEvent: false });
      } else {
        this.TaskReviewBy = c.TaskReviewBy;
        this.searchReviewer.setValue(c.Reviewer ?? '', { emitEvent: false });
      }
    } else if (this.mode() === 'view' && given) {
      const d = given as CapaDisplayItem;
      // View mode works on text only: missing values become empty, except the reviewer, which
      // shows the not-applicable text.
      this.shown.set({
        capatype: d.capatype ?? '',
        TaskDescription: d.TaskDescription ?? '',
        Responsibleperson: d.Responsible ?? '',
        Reviewer: d.Reviewer ?? constant.NA,
        TaskPriority: d.TaskPriority ?? '',
        TaskDueDate: dueDateText(d.TaskDueDate),
        TaskStatusId: d.TaskStatusId ?? '',
      });
    }
  }

  /**
   * Any typing voids the earlier pick, even if the same name is typed again, so the text and the
   * saved id cannot drift apart. The pick has to come after the typing.
   */
  onSearchInput(): void {
    this.TaskAssignToEmpId = 0;
  }

  onSearchInputReviewer(): void {
    this.TaskReviewBy = 0;
  }

  /**
   * Keeps the whole row because Save takes the name from it, not from the search text.
   */
  getresponsibleperson(row: EmployeeSearchResult): void {
    this.selectedperson = row;
    this.TaskAssignToEmpId = row.EmployeeId;
  }

  /**
   * Save uses only the id from here; the reviewer's name is read from the search field.
   */
  getreviewer(row: EmployeeSearchResult): void {
    this.selectedreviewer = row;
    this.TaskReviewBy = row.EmployeeId;
  }

  optionsSelect(value: Code, which: 'capa' | 'priority' | 'status'): void {
    if (which === 'capa') this.selectedcapa.set(value);
    else if (which === 'priority') this.selectedpriority.set(value);
    else this.selectedstatus.set(value);
  }

  /**
   * Only the first failing rule is reported, so the user sees one message per attempt.
   */
  checkValidation(): boolean {
    const message = capaCheck({
      selectedcapa: this.selectedcapa(),
      TaskAssignToEmpId: this.TaskAssignToEmpId,
      actiontaken: this.actiontaken(),
      selectedpriority: this.selectedpriority(),
      targetdate: this.targetdate(),
      selectedstatus: this.selectedstatus(),
      TaskReviewBy: this.TaskReviewBy,
      searchReviewer: this.searchReviewer.value,
    });
    if (message) void this.toast.presentAlert(message);
    return !message;
  }

  /** Save: the entry is appended or rewritten in place, then back to a fresh list. */
  next(): void {
    // The busy test keeps a second tap, made while the page is already leaving, from appending the
    // same action twice.
    if (this.mode() === 'view' || this.moves.busy) return;
    const valid = this.checkValidation();
    // No reviewer: both go as null. A name typed without a pick stays, so the user can pick it.
    const noReviewer = !this.TaskReviewBy || Number(this.TaskReviewBy) === 0;
    const reviewerEmpty = this.searchReviewer.value.trim() === '';
    // Runs even when validation failed, but only if the text is blank; with "Priy" still in the
    // field nothing is reset.
    if (noReviewer && reviewerEmpty) this.TaskReviewBy = null;
    if (!valid) return;
    // Past validation, no reviewer id implies blank text, so id and name are either both set or
    // both null.
    const reviewBy = noReviewer ? null : this.TaskReviewBy;
    const reviewer = reviewBy === null ? null : this.searchReviewer.value;
    const list = this.capaList();
    if (this.mode() === 'add') {
      // In add mode this class sets a non-zero id only together with the row, so after validation
      // the row should be there; the test also narrows the type.
      const person = this.selectedperson;
      if (!person) {
        void this.toast.presentAlert(validation.ValidCapaPerson);
        return;
      }
      const item: CapaItem = {
        Responsible: person.Name,
        TaskDescription: this.actiontaken(),
        TaskTypeId: 5,
        TaskAssignTo: person.EmployeeId,
        TaskStatusId: this.selectedstatus(),
        TaskCAPAType: this.selectedcapa(),
        TaskDueDate: this.targetdate(),
        TaskPriority: this.selectedpriority(),
        TaskReviewBy: reviewBy,
        Reviewer: reviewer,
      };
      // The push changes the record's own array in memory; next itself sends nothing to the
      // server.
      list.push(item);
    } else {
      const pos = this.updatepos();
      const entry = pos === undefined ? undefined : list[pos];
      if (entry) {
        let responsible: string | null | undefined;
        // Untouched text keeps the stored name and id. Otherwise a picked row is needed: changing
        // "Anita Sharma" to a picked Priya Nair saves that name with id 3.
        if (this.searchTerm.value === this.resposiblepersonname) responsible = this.searchTerm.value;
        else if (!this.selectedperson) {
          void this.toast.presentAlert(validation.ValidCapaPerson);
          return;
        } else responsible = this.selectedperson.Name;
        // Assignments start only after the last early return, so a refused save leaves the entry
        // whole. Writing field by field keeps its place in the list and its other fields, such as
        // TaskId.
        entry.Responsible = responsible;
        entry.TaskDescription = this.actiontaken();
        entry.TaskTypeId = 5;
        entry.TaskAssignTo = this.TaskAssignToEmpId;
        entry.TaskStatusId = this.selectedstatus();
        entry.TaskCAPAType = this.selectedcapa();
        entry.TaskDueDate = this.targetdate();
        entry.TaskPriority = this.selectedpriority();
        entry.Reviewer = reviewer;
        entry.TaskReviewBy = reviewBy;
      }
    }
    void this.backToList();
  }

  /** Cancel, Close and the back arrow: back to the list, nothing written. */
  previous(): Promise<boolean> {
    return this.backToList();
  }

  private capaList(): CapaItem[] {
    const r = this.fetchNearMissDetailResponse();
    // A missing list is created on the record itself. A local empty array would lose the pushed
    // entry.
    if (!Array.isArray(r.CAPA)) r.CAPA = [];
    return r.CAPA as CapaItem[];
  }

  private backToList(): Promise<boolean> {
    // The record travels along in the parameters, so the new list page reads the array just
    // changed.
    return this.moves.replace('page-capa', this.stepParamsWithLists(), PLAIN);
  }
}
