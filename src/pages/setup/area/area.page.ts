/*
 * Keeps the named areas under a chosen plant, with one form for both adding and editing. Opening
 * the page starts three requests side by side: the plants, the areas and the flag for sub-areas.
 * AppAreaId in the form decides the mode, 0 for a new area and a row's id for an existing one. A
 * save hands the form as JSON to the inherited saveItem together with fillArea, which empties the
 * form and loads the list again. The chosen plant is also held outside the form, in plantid, so
 * that it outlives each reset.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AppAreaItem, AppPlantItem } from '../../../services/admin-api.service';
import { SetupListPage } from '../../../shared/setup-list/setup-list-page';
import { SETUP_PAGE_IMPORTS } from '../../../shared/setup-list/setup-frame.component';
import { formSignals, setupNameValidators } from '../../../shared/setup-list/setup-rules';

/** Second set-up page: areas under a chosen plant. */
@Component({
  selector: 'page-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...SETUP_PAGE_IMPORTS, IonSelect, IonSelectOption],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  template: `
    <setup-frame
      pageTitle="Area(s) Details"
      listHeading="Your Area List"
      [code]="groupCode()"
      [names]="names()"
      [nextDisabled]="isNextDisable()"
      (copyCode)="CopytoClipboard()"
      (info)="Information()"
      (edit)="edit(areaList()![$event])"
      (next)="next()"
    >
      <form class="setup-form" [formGroup]="AreaDetail">
        <div class="setup-label">Your Plant/Project Site Name</div>
        <ion-select
          data-field="plant"
          interface="action-sheet"
          formControlName="AppPlantId"
          aria-label="Your Plant/Project Site Name"
          (ionChange)="plantChosen($event.detail.value)"
        >
          @for (p of plantList() ?? []; track p.AppPlantId) {
            <ion-select-option [value]="p.AppPlantId">{{ p.PlantName }}</ion-select-option>
          }
        </ion-select>
        <div class="setup-label">Plant/Project site breakdown into smaller area(s)</div>
        <ion-input
          #nameInput
          formControlName="AreaName"
          fill="outline"
          placeholder="Area Name"
          aria-label="Area Name"
          [maxlength]="inputMax"
          [class.field-invalid]="AreaDetail.controls.AreaName.dirty && AreaDetail.controls.AreaName.invalid"
        />
        <ion-button class="save" expand="block" [disabled]="!canSave()" (click)="createArea()">
          {{ form.value().AppAreaId ? 'Update Area' : 'Add Area' }}
        </ion-button>
      </form>
    </setup-frame>
  `,
})
export class AreaPage extends SetupListPage<AppAreaItem> implements OnInit {
  protected readonly step = 'page-area' as const;
  readonly AreaDetail = new FormGroup({
    AppPlantId: new FormControl(0, { nonNullable: true }),
    AppAreaId: new FormControl(0, { nonNullable: true }),
    AreaName: new FormControl('', { nonNullable: true, validators: setupNameValidators(100) }),
  });
  readonly form = formSignals(this.AreaDetail);
  /**
   * Undefined until the plants have arrived; the template loops over an empty array meanwhile.
   */
  readonly plantList = signal<AppPlantItem[] | undefined>(undefined);
  readonly areaList = this.rows;
  /**
   * Must keep the order of areaList: the frame's edit event carries an index, which the template
   * applies to areaList.
   */
  readonly names = computed(() => (this.areaList() ?? []).map((a) => a.AreaName));
  /**
   * The placeholder entry has id 0, so a valid name alone is not enough: plant 0 gives false,
   * plant 7 gives true.
   */
  readonly canSave = computed(() => this.form.valid() && Number(this.form.value().AppPlantId) > 0);
  allowSubArea = false;
  /** The plant last chosen, kept for the next empty form. */
  plantid = 0;

  /**
   * plantid has to be 0 before fillArea runs, because fillArea copies it into the form.
   */
  ngOnInit(): void {
    this.allowSubArea = false;
    this.plantid = 0;
    void this.getPlants();
    this.fillArea();
    void this.admin.isAllowSubArea(this.appPlanDetailId()).then((o) => {
      // Without an answer, or with one that is not exactly true, the flag stays false.
      if (o.kind === 'answer') this.allowSubArea = o.result === true;
    });
  }

  async getPlants(): Promise<void> {
    const o = await this.admin.getAppPlant(this.appPlanDetailId());
    if (o.kind !== 'answer') return;
    // A lone plant is chosen for the user: one plant with id 7 puts 7 into both the form and
    // plantid, while two plants leave the selection alone.
    if (o.result.length === 1) this.setPlant(o.result[0].AppPlantId);
    this.plantList.set([{ AppPlantId: 0, PlantName: 'Select Plant/Project Site' }, ...o.result]);
  }

  private setPlant(id: number): void {
    this.plantid = id;
    this.AreaDetail.controls.AppPlantId.setValue(id);
  }

  /**
   * The form control follows the select through its own binding; this records the choice for the
   * next fillArea. A value that is not a number counts as 0, the placeholder.
   */
  plantChosen(value: unknown): void {
    this.plantid = Number(value) || 0;
  }

  fillArea(): void {
    // The reset also clears the dirty mark, so the emptied name field is not styled as invalid.
    this.AreaDetail.reset({ AppPlantId: this.plantid, AppAreaId: 0, AreaName: '' });
    void this.getAreas();
  }

  getAreas(): Promise<void> {
    return this.loadList();
  }

  protected fetchList() {
    return this.admin.getAppArea(this.appPlanDetailId(), 0);
  }

  createArea(): void {
    if (!this.canSave()) return;
    const v = this.AreaDetail.getRawValue();
    const body = JSON.stringify({
      AppPlantId: v.AppPlantId,
      AppAreaId: v.AppAreaId,
      AreaName: v.AreaName,
      AppPlanDetailId: this.appPlanDetailId(),
    });
    void this.saveItem(
      body,
      (b, id) => this.admin.createArea(b, id),
      () => this.fillArea(),
    );
  }

  /**
   * A row's non-zero AppAreaId turns the button into "Update Area" and goes out with the next
   * save. plantid is not set here, so fillArea later returns to the plant last chosen.
   */
  edit(row: AppAreaItem): void {
    this.AreaDetail.reset({ AppPlantId: row.AppPlantId, AppAreaId: row.AppAreaId, AreaName: row.AreaName });
    this.focusName();
  }

  next(): void {
    this.openNext(this.allowSubArea);
  }
}
