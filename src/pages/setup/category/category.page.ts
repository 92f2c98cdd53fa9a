/*
 * Keeps the categories of all observation types in one list and shows those of the type selected.
 * Categories and types are requested at the same time and may arrive in either order, so each
 * arrival filters the list anew. Observationid holds the selected type outside the form, which
 * lets it survive the reset after a save. The form adds a category while AppCategoryId is 0 and
 * updates one otherwise; the inherited saveItem receives the JSON body and fillCategroy for the
 * clean-up and reload.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AppCategoryItem, AppNearmissTypeItem } from '../../../services/admin-api.service';
import { SetupListPage } from '../../../shared/setup-list/setup-list-page';
import { SETUP_PAGE_IMPORTS } from '../../../shared/setup-list/setup-frame.component';
import { formSignals, setupNameValidators } from '../../../shared/setup-list/setup-rules';

/** The categories of one kind, in the order of the whole list. */
export function categoriesOfKind(list: AppCategoryItem[], kind: number): AppCategoryItem[] {
  // Both sides become numbers, so an id of "2" matches 2. For categories of kinds 1, 2, 1 and kind
  // 1 the result is a new array with the first and the third.
  return list.filter((c) => Number(c.NearmissTypeId) === Number(kind));
}

/** Set-up page of the categories, each under a type of observation. */
@Component({
  selector: 'page-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...SETUP_PAGE_IMPORTS, IonSelect, IonSelectOption],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  template: `
    <setup-frame
      pageTitle="Category(s) Details"
      listHeading="Your Category List"
      [code]="groupCode()"
      [names]="names()"
      [nextDisabled]="isNextDisable()"
      (copyCode)="CopytoClipboard()"
      (info)="Information()"
      (edit)="edit(categoryListfilter()[$event])"
      (next)="next()"
    >
      <form class="setup-form" [formGroup]="CategoryDetail">
        <div class="setup-label">Type of Observation</div>
        <ion-select
          data-field="type"
          interface="action-sheet"
          formControlName="NearmissTypeId"
          aria-label="Type of Observation"
          (ionChange)="ObservationChange($event.detail.value)"
        >
          @for (t of typeList() ?? []; track t.NearmissTypeId) {
            <ion-select-option [value]="t.NearmissTypeId">{{ t.NearmissType }}</ion-select-option>
          }
        </ion-select>
        <div class="setup-label">Category Name</div>
        <ion-input
          #nameInput
          formControlName="CategoryName"
          fill="outline"
          placeholder="Category Name"
          aria-label="Category Name"
          [maxlength]="inputMax"
          [class.field-invalid]="
            CategoryDetail.controls.CategoryName.dirty && CategoryDetail.controls.CategoryName.invalid
          "
        />
        <ion-button class="save" expand="block" [disabled]="!canSave()" (click)="createCategory()">
          {{ form.value().AppCategoryId ? 'Update Category' : 'Add Category' }}
        </ion-button>
      </form>
    </setup-frame>
  `,
})
export class CategoryPage extends SetupListPage<AppCategoryItem> implements OnInit {
  protected readonly step = 'page-category' as const;
  /**
   * AppCategoryId has no input in the template; it is set by edit and goes back to 0 in
   * fillCategroy.
   */
  readonly CategoryDetail = new FormGroup({
    AppCategoryId: new FormControl(0, { nonNullable: true }),
    NearmissTypeId: new FormControl(0, { nonNullable: true }),
    CategoryName: new FormControl('', { nonNullable: true, validators: setupNameValidators(100) }),
  });
  readonly form = formSignals(this.CategoryDetail);
  readonly typeList = signal<AppNearmissTypeItem[] | undefined>(undefined);
  /**
   * The selected type, with 0 for none. It feeds both the filter and the next empty form, so a
   * change of type has to go through it.
   */
  readonly Observationid = signal(0);
  /**
   * The whole list across the types, kept so that a change of type needs no new request.
   */
  readonly categoryList = signal<AppCategoryItem[]>([]);
  /**
   * The rows on screen. The index of the edit event refers to this array and not to categoryList.
   */
  readonly categoryListfilter = signal<AppCategoryItem[]>([]);
  readonly names = computed(() => this.categoryListfilter().map((c) => c.CategoryName));
  // A category always belongs to a kind: no save while the kind is 0.
  readonly canSave = computed(() => this.form.valid() && Number(this.form.value().NearmissTypeId) > 0);

  ngOnInit(): void {
    // Observationid is still 0 at this point, so the form starts on the placeholder until getType
    // selects a type.
    this.fillCategroy();
    void this.getType();
  }

  fillCategroy(): void {
    this.CategoryDetail.reset({ AppCategoryId: 0, NearmissTypeId: this.Observationid(), CategoryName: '' });
    void this.getCategories();
  }

  getCategories(): Promise<void> {
    return this.loadList();
  }

  protected fetchList() {
    return this.admin.getAppCategory(this.appPlanDetailId());
  }

  protected override listLoaded(rows: AppCategoryItem[]): void {
    // The list has to be stored before the filter runs, because categorylist reads it from
    // categoryList.
    this.categoryList.set(rows);
    if (rows.length > 0) this.categorylist(this.Observationid());
  }

  async getType(): Promise<void> {
    const o = await this.admin.getType();
    if (o.kind !== 'answer') return;
    this.typeList.set([{ NearmissTypeId: 0, NearmissType: 'Select Type of Observation' }, ...o.result]);
    if (o.result.length > 0) {
      // The first type is selected for the user. The signal and the form control are set together:
      // the first drives the filter, the second is what a save sends.
      this.Observationid.set(o.result[0].NearmissTypeId);
      this.CategoryDetail.controls.NearmissTypeId.setValue(o.result[0].NearmissTypeId);
    }
    // Needed when the categories arrived first. They were then filtered with kind 0; if the first
    // type has id 3, this second pass brings up the categories of kind 3. When the types arrive
    // first, listLoaded does that work instead.
    this.categorylist(this.Observationid());
  }

  ObservationChange(value: unknown): void {
    // An empty or non-numeric value becomes 0, which also blocks saving through canSave once the
    // form holds 0.
    this.Observationid.set(Number(value) || 0);
    this.categorylist(this.Observationid());
  }

  categorylist(kind: number): void {
    this.categoryListfilter.set(categoriesOfKind(this.categoryList(), kind));
  }

  createCategory(): void {
    // The same condition that disables the button, tested again so that a direct call cannot send
    // an incomplete form.
    if (!this.canSave()) return;
    // An AppCategoryId of 0 goes out as it is and marks a new category; an edited row sends its
    // own id.
    const v = this.CategoryDetail.getRawValue();
    const body = JSON.stringify({
      AppCategoryId: v.AppCategoryId,
      NearmissTypeId: v.NearmissTypeId,
      AppPlanDetailId: this.appPlanDetailId(),
      CategoryName: v.CategoryName,
    });
    void this.saveItem(
      body,
      (b, id) => this.admin.createCategory(b, id),
      () => this.fillCategroy(),
    );
  }

  /**
   * Puts the row's type into the form but leaves Observationid alone, so the list on screen keeps
   * its filter while the row is edited.
   */
  edit(row: AppCategoryItem): void {
    this.CategoryDetail.reset({
      AppCategoryId: row.AppCategoryId,
      NearmissTypeId: row.NearmissTypeId,
      CategoryName: row.CategoryName,
    });
    this.focusName();
  }

  next(): void {
    this.openNext();
  }
}
