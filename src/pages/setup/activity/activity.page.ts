/*
 * Edits a plan's activities with one form that serves both adding and renaming, told apart by the
 * id it carries: 0 while adding, the row's own id after a row is picked. A successful save goes
 * back through the same fill step that opens the page, which blanks the form and reloads the list.
 * Finishing is a separate path that sends only the group code and a request id, and leaves the
 * page only on an answer.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { AppActivityItem } from '../../../services/admin-api.service';
import { newRequestId } from '../../../services/http/outcome';
import { ToastProvider } from '../../../services/toast.provider';
import { SetupListPage } from '../../../shared/setup-list/setup-list-page';
import { SETUP_PAGE_IMPORTS } from '../../../shared/setup-list/setup-frame.component';
import { formSignals, setupNameValidators } from '../../../shared/setup-list/setup-rules';
import { finishEnding, nextSetupStep } from '../../../shared/setup-list/setup-steps';

/** Last set-up page: the activities, then "Finish" syncs the plan. */
@Component({
  selector: 'page-activity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...SETUP_PAGE_IMPORTS],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  template: `
    <setup-frame
      pageTitle="Activity(s) Details"
      listHeading="Your Activity List"
      [code]="groupCode()"
      [names]="names()"
      [nextDisabled]="isNextDisable() || finishing()"
      nextLabel="Finish"
      (copyCode)="CopytoClipboard()"
      (info)="Information()"
      (edit)="edit(activityList()![$event])"
      (next)="next()"
    >
      <form class="setup-form" [formGroup]="ActivityDetail">
        <div class="setup-label">Activity Name</div>
        <ion-input
          #nameInput
          formControlName="Activity"
          fill="outline"
          placeholder="Activity Name"
          aria-label="Activity Name"
          [maxlength]="inputMax"
          [class.field-invalid]="ActivityDetail.controls.Activity.dirty && ActivityDetail.controls.Activity.invalid"
        />
        <ion-button class="save" expand="block" [disabled]="!form.valid()" (click)="createActivity()">
          {{ form.value().AppActivityId ? 'Update Activity' : 'Add Activity' }}
        </ion-button>
      </form>
    </setup-frame>
  `,
})
export class ActivityPage extends SetupListPage<AppActivityItem> implements OnInit {
  protected readonly step = 'page-activity' as const;
  private readonly toast = inject(ToastProvider);
  readonly ActivityDetail = new FormGroup({
    AppActivityId: new FormControl(0, { nonNullable: true }),
    Activity: new FormControl('', { nonNullable: true, validators: setupNameValidators(100) }),
  });
  readonly form = formSignals(this.ActivityDetail);
  readonly activityList = this.rows;
  /**
   * Keeps the order and length of the rows, because the template uses the index from the edit
   * event to look up the row. Rows that have not loaded yet give an empty list.
   */
  readonly names = computed(() => (this.activityList() ?? []).map((a) => a.Activity));
  /** While the sync runs "Finish" takes no second press. */
  readonly finishing = signal(false);
  // kept after a lost answer so the repeat is the same sync
  private syncId: string | null = null;

  ngOnInit(): void {
    this.fillActivity();
  }

  fillActivity(): void {
    // Setting the id back to 0 also ends an edit; otherwise the next name typed would be saved
    // over the row edited last.
    this.ActivityDetail.reset({ AppActivityId: 0, Activity: '' });
    void this.getActivities();
  }

  getActivities(): Promise<void> {
    return this.loadList();
  }

  protected fetchList() {
    return this.admin.getAppActivity(this.appPlanDetailId());
  }

  createActivity(): void {
    if (!this.ActivityDetail.valid) return;
    const v = this.ActivityDetail.getRawValue();
    const body = JSON.stringify({
      AppActivityId: v.AppActivityId,
      AppPlanDetailId: this.appPlanDetailId(),
      Activity: v.Activity,
    });
    void this.saveItem(
      body,
      (b, id) => this.admin.createActivity(b, id),
      () => this.fillActivity(),
    );
  }

  edit(row: AppActivityItem): void {
    // A reset, unlike a plain set, leaves the control pristine, so the invalid mark stays off
    // until the user types.
    this.ActivityDetail.reset({ AppActivityId: row.AppActivityId, Activity: row.Activity });
    this.focusName();
  }

  /** "Finish" on the last step of the set-up order. */
  async next(): Promise<void> {
    if (nextSetupStep(this.step) !== null) return this.openNext();
    if (this.finishing()) return;
    this.finishing.set(true);
    // A press whose answer is lost keeps its id, say A, and the next press sends A again. After an
    // answer or a refusal the field is null, so a further press makes a new id.
    this.syncId ??= newRequestId();
    const o = await this.admin.syncAppPlanDetail(this.groupCode(), this.syncId);
    if (o.kind !== 'lost') this.syncId = null;
    this.finishing.set(false);
    // After a refusal or a lost answer the user stays here, with the button already released for
    // another press.
    if (o.kind !== 'answer') return;
    const end = finishEnding(this.openedFrom());
    void this.toast.presentAlert(end.toast);
    // The ending depends on where the set-up was opened from: one replaces the whole stack, the
    // other pushes on top of it.
    void (end.asRoot ? this.nav.setRoot(end.page) : this.nav.push(end.page));
  }
}
