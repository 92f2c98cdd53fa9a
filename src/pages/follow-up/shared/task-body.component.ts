/*
 * Draws one task as a list of fields, followed by whatever the page projects and then by the
 * notes. The rows input decides which fields appear and in what order, while the values come from
 * signals on the task object, so an answered load redraws the view without new inputs. User input
 * goes straight back to that object: a chosen status runs optionsSelect, which changes
 * selectedActionId and with it reopenEdit, and the person row then swaps its plain text for search
 * fields. The searches bind their text and results to the task object as well, so both are still
 * there after the swap removes and rebuilds them.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { EmployeeSearchComponent } from '../../../shared/employee-search/employee-search.component';
import type { TaskDetailBase } from './task-detail-base';
import { NamedSheetDirective } from '../../../shared/named-sheet/named-sheet.directive';

/** One row of the task body; each page lists its rows in its own order. */
export type TaskRow = 'capa-type' | 'description' | 'assigned-by' | 'person' | 'priority' | 'due' | 'status' | 'note';

/**
 * The fields and notes of one task, shared by both task details. The page keeps the state and
 * the handlers; anything after the rows (the pictures) is projected at the end of the list, as list items.
 */
@Component({
  selector: 'task-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NamedSheetDirective,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonAvatar,
    EmployeeSearchComponent,
  ],
  styleUrl: '../my-task-list-detail/my-task-list-detail.page.scss',
  host: { style: 'display: block' },
  template: `
    <ion-list class="task-fields">
      @for (row of rows(); track row) {
        @switch (row) {
          @case ('capa-type') {
            <ion-item data-field="capa-type">
              <ion-label class="ion-text-wrap">
                <h3>Capa Type</h3>
                <p>{{ task().capaType() }}</p>
              </ion-label>
            </ion-item>
          }
          @case ('description') {
            <ion-item data-field="description">
              <ion-label class="ion-text-wrap">
                <h3>Description</h3>
                <p>{{ task().myActionDetails()?.TaskDescription }}</p>
              </ion-label>
            </ion-item>
          }
          @case ('assigned-by') {
            <ion-item data-field="assigned-by">
              <ion-label class="ion-text-wrap">
                <h3>Assigned By</h3>
                <p>{{ task().myActionDetails()?.TaskAssignByName }}</p>
              </ion-label>
            </ion-item>
          }
          @case ('person') {
            @if (task().reopenEdit()) {
              <div class="person-search" role="listitem" data-field="responsible-search">
                <ion-label class="search-label">Responsible Person</ion-label>
                <employee-search
                  label="Responsible Person"
                  [control]="task().searchTerm"
                  [searchOnLoad]="true"
                  [(items)]="task().responsibleperson"
                  [(searching)]="task().searching"
                  (searched)="task().onResponsibleSearched($event)"
                  (picked)="task().getresponsibleperson($event)"
                />
              </div>
              @if (withReviewer()) {
                <div class="person-search" role="listitem" data-field="reviewer-search">
                  <ion-label class="search-label">Reviewer</ion-label>
                  <employee-search
                    label="Reviewer"
                    [control]="task().searchReviewer"
                    [(items)]="task().items_reviewer"
                    [(searching)]="task().searchingReviewer"
                    (typed)="task().onReviewerTyped()"
                    (picked)="task().getreviewer($event)"
                  />
                </div>
              }
            } @else {
              <ion-item data-field="responsible">
                <ion-label class="ion-text-wrap">
                  <h3>Responsible Person</h3>
                  <p>{{ task().myActionDetails()?.Responsible }}</p>
                </ion-label>
              </ion-item>
              @if (withReviewer() && reviewer()) {
                <ion-item data-field="reviewer">
                  <ion-label class="ion-text-wrap">
                    <h3>Reviewer</h3>
                    <p>{{ reviewer() }}</p>
                  </ion-label>
                </ion-item>
              }
            }
          }
          @case ('priority') {
            <ion-item data-field="priority">
              <ion-label class="ion-text-wrap">
                <h3>Priority</h3>
                <p>{{ task().priority() }}</p>
              </ion-label>
            </ion-item>
          }
          @case ('due') {
            <ion-item [attr.data-field]="dueField()" [disabled]="true">
              <ion-label>{{ dueLabel() }}</ion-label>
              <ion-note slot="end">{{ dueShown() }}</ion-note>
              <ion-icon aria-hidden="true" slot="end" name="calendar" color="medium" />
            </ion-item>
          }
          @case ('status') {
            <ion-item data-field="current-status">
              @if (task().isValid()) {
                <ion-select
                  label="Current Status"
                  labelPlacement="stacked"
                  interface="action-sheet"
                  placeholder="Select Status"
                  [value]="task().selectedActionId()"
                  (ionChange)="task().optionsSelect($event.detail.value)"
                >
                  @for (a of task().myActionDetails1(); track a.ActionId) {
                    <ion-select-option [value]="a.ActionId">{{ a.ActionName }}</ion-select-option>
                  }
                </ion-select>
              } @else {
                <ion-label class="ion-text-wrap">
                  <h3>Current Status</h3>
                  <p>{{ task().actionName() }}</p>
                </ion-label>
              }
            </ion-item>
          }
          @case ('note') {
            @if (noteShown()) {
              <ion-item data-field="note">
                <ion-textarea
                  label="Note"
                  labelPlacement="stacked"
                  [maxlength]="500"
                  [autoGrow]="true"
                  [value]="task().note()"
                  (ionInput)="task().note.set($event.detail.value ?? '')"
                />
              </ion-item>
            }
          }
        }
      }
      <ng-content />
    </ion-list>
    @if (notesAlways() || task().myNotesDetails().length) {
      <ion-list class="notes">
        <ion-list-header><ion-label>Note(s)</ion-label></ion-list-header>
        @for (n of task().myNotesDetails(); track $index) {
          <ion-item class="note-row">
            <ion-avatar slot="start">
              <img
                [src]="n.ProfilePicture ? 'data:image/jpg;base64,' + n.ProfilePicture.Thumbnail : placeholder"
                alt=""
              />
            </ion-avatar>
            <ion-label class="ion-text-wrap">
              <h3>{{ n.empName }}</h3>
              <p>{{ n.Note }}</p>
            </ion-label>
            <ion-note slot="end" class="note-date">{{ n.shownDate }}</ion-note>
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class TaskBodyComponent {
  /**
   * The page's own object, not a snapshot: typing a note writes its note signal directly, and
   * picking a person calls its methods. Until a load succeeds, myActionDetails is null, so the
   * optional chaining leaves those texts blank, and isValid is false, so the status row shows the
   * still empty actionName instead of a select. Members used by the template must stay public on
   * TaskDetailBase.
   */
  readonly task = input.required<TaskDetailBase>();
  /**
   * The row name is also the loop's tracking key, so each name should be listed once. For example,
   * ['description', 'due'] draws the description, then the date, and nothing else. A name is not
   * always one item: 'person' can draw both the responsible person and the reviewer, and 'note'
   * draws nothing while noteShown is false.
   */
  readonly rows = input.required<readonly TaskRow[]>();
  /**
   * Read only by the 'due' row, yet required, so a page that leaves that row out must still bind
   * it.
   */
  readonly dueLabel = input.required<string>();
  /**
   * Becomes the data-field value of the due row; the other rows have theirs fixed in the template.
   */
  readonly dueField = input.required<string>();
  /**
   * Shown as given, so the page passes finished text. The task's own dueShown is not read here; it
   * turns a dueDate of "2024-03-05" into "05-Mar-2024" and gives an empty string for anything not
   * in that form.
   */
  readonly dueShown = input('');
  /**
   * Works together with rows: the field appears only when 'note' is listed and this is true.
   * Hiding it does not clear the task's note signal, so text already typed comes back with the
   * field, and choice() in the base still puts it in the update.
   */
  readonly noteShown = input(false);
  /** The older page names no reviewer. */
  readonly withReviewer = input(false);
  /**
   * The name for the read-only view, drawn only when withReviewer is true and the reopen is not
   * being edited. An empty string drops the whole row rather than leaving a heading with no name.
   * During the reopen the search field takes its place and this value is ignored.
   */
  readonly reviewer = input('');
  /** The older page shows the notes heading even without notes. */
  readonly notesAlways = input(false);
  /**
   * Stands in for a note whose ProfilePicture is missing; otherwise the picture is built as a data
   * URL from its base64 thumbnail. Protected is enough here, because only this component's
   * template reads it.
   */
  protected readonly placeholder = 'assets/dashboard/user-placeholder.svg';

  constructor() {
    // Ionicons finds an icon by its registered name, and the shorthand key makes that name
    // "calendar", matching the name attribute in the due row. Renaming one without the other would
    // leave the row without its icon. Registering in the constructor puts it in place before the
    // template is first drawn.
    addIcons({ calendar });
  }
}
