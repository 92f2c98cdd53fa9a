/*
 * Lets the user add and edit sub areas, with the area choices depending on the chosen plant. The
 * form is the shared state: the plant control decides which areas are requested, and plant and
 * area together decide which sub areas are fetched. Saving hands a JSON body to the inherited
 * saveItem along with a callback that resets the form and reloads. Because area requests can
 * overlap and also overwrite the area control, getAreas numbers its requests and restores the area
 * of a row being edited.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AppAreaItem, AppPlantItem, AppSubAreaItem } from '../../../services/admin-api.service';
import { SetupListPage } from '../../../shared/setup-list/setup-list-page';
import { SETUP_PAGE_IMPORTS } from '../../../shared/setup-list/setup-frame.component';
import { formSignals, setupNameValidators } from '../../../shared/setup-list/setup-rules';

/** Third set-up page, when the plan has sub areas: sub areas under a plant and area. */
@Component({
  selector: 'page-subarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...SETUP_PAGE_IMPORTS, IonSelect, IonSelectOption],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  template: `
    <setup-frame
      pageTitle="Sub Area"
      listHeading="Your Sub Area List"
      [code]="groupCode()"
      [names]="names()"
      [nextDisabled]="isNextDisable()"
      (copyCode)="CopytoClipboard()"
      (info)="Information()"
      (edit)="edit(subAreaList()![$event])"
      (next)="next()"
    >
      <form class="setup-form" [formGroup]="SubAreaDetail">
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
        <div class="setup-label">Area</div>
        <ion-select
          data-field="area"
          interface="action-sheet"
          formControlName="AppAreaId"
          aria-label="Area"
          (ionChange)="areaChosen($event.detail.value)"
        >
          @for (a of areaList(); track a.AppAreaId) {
            <ion-select-option [value]="a.AppAreaId">{{ a.AreaName }}</ion-select-option>
          }
        </ion-select>
        <div class="setup-label">Sub Area</div>
        <ion-input
          #nameInput
          formControlName="SubAreaName"
          fill="outline"
          placeholder="Sub Area Name"
          aria-label="Sub Area Name"
          [maxlength]="inputMax"
          [class.field-invalid]="SubAreaDetail.controls.SubAreaName.dirty && SubAreaDetail.controls.SubAreaName.invalid"
        />
        <ion-button class="save" expand="block" [disabled]="!canSave()" (click)="createSubArea()">
          {{ form.value().AppSubAreaId ? 'Update Sub Area' : 'Add Sub Area' }}
        </ion-button>
      </form>
    </setup-frame>
  `,
})
export class SubareaPage extends SetupListPage<AppSubAreaItem> implements OnInit {
  protected readonly step = 'page-subarea' as const;
  readonly SubAreaDetail = new FormGroup({
    AppPlantId: new FormControl(0, { nonNullable: true }),
    AppAreaId: new FormControl(0, { nonNullable: true }),
    AppSubAreaId: new FormControl(0, { nonNullable: true }),
    SubAreaName: new FormControl('', { nonNullable: true, validators: setupNameValidators(100) }),
  });
  /**
   * Offers the form's value and validity as signals, so that computed values such as canSave are
   * worked out again when the form changes.
   */
  readonly form = formSignals(this.SubAreaDetail);
  readonly plantList = signal<AppPlantItem[] | undefined>(undefined);
  readonly areaList = signal<AppAreaItem[]>([]);
  /**
   * The same signal as the inherited rows under another name, not a copy.
   */
  readonly subAreaList = this.rows;
  /**
   * Must keep the order and length of subAreaList: the frame reports an edit by index, and the
   * template uses that index to pick the row.
   */
  readonly names = computed(() => (this.subAreaList() ?? []).map((s) => s.SubAreaName));
  /**
   * The form's validators cover the name alone, so the two ids are tested here. The "Select"
   * entries carry id 0 and therefore block saving.
   */
  readonly canSave = computed(
    () => this.form.valid() && Number(this.form.value().AppPlantId) > 0 && Number(this.form.value().AppAreaId) > 0,
  );
  plantid = 0;
  Areaid = 0;
  selectedareaid = -1;
  // Only the answer to the latest area request fills the choices.
  private areaRequest = 0;

  /**
   * The order holds because getPlants pauses at its request while fillSubArea resets the form. A
   * plant preselected by getPlants thus comes after the reset and is not wiped by it.
   */
  ngOnInit(): void {
    this.selectedareaid = -1;
    this.plantid = 0;
    this.Areaid = 0;
    void this.getPlants();
    this.fillSubArea();
  }

  async getPlants(): Promise<void> {
    const o = await this.admin.getAppPlant(this.appPlanDetailId());
    if (o.kind !== 'answer') return;
    // A sole plant leaves nothing to choose, so it is selected at once; with none or several the
    // control stays at 0, "Select Plant".
    if (o.result.length === 1) {
      this.plantid = o.result[0].AppPlantId;
      this.SubAreaDetail.controls.AppPlantId.setValue(this.plantid);
    }
    this.plantList.set([{ AppPlantId: 0, PlantName: 'Select Plant' }, ...o.result]);
    void this.getAreas();
  }

  /**
   * Null, undefined or text that is no number becomes 0, meaning no plant. The request for areas
   * takes the plant from the form control, not from plantid.
   */
  plantChosen(value: unknown): void {
    this.plantid = Number(value) || 0;
    void this.getAreas();
  }

  areaChosen(value: unknown): void {
    this.Areaid = Number(value) || 0;
  }

  /**
   * Keeps Areaid and the form control equal when the code, not the user, changes the area.
   */
  private setArea(id: number): void {
    this.Areaid = id;
    this.SubAreaDetail.controls.AppAreaId.setValue(id);
  }

  async getAreas(): Promise<void> {
    // If plant A is chosen and then plant B, their requests are numbered 1 and 2. An answer to
    // request 1 arriving late finds the counter at 2 and is dropped, so A's areas never appear
    // under B.
    const request = ++this.areaRequest;
    // Emptied before the request, so that the former plant's areas cannot be picked while waiting;
    // after a failed request the list stays empty.
    this.areaList.set([]);
    const plant = this.SubAreaDetail.controls.AppPlantId.value;
    const o = plant ? await this.admin.getAppArea(this.appPlanDetailId(), plant) : await this.admin.getAppArea(0, 0);
    if (request !== this.areaRequest || o.kind !== 'answer') return;
    if (!plant) {
      this.setArea(0);
    } else {
      this.setArea(o.result.length === 1 ? o.result[0].AppAreaId : 0);
    }
    this.areaList.set([{ AppAreaId: 0, AreaName: 'Select Area', AppPlantId: 0 }, ...o.result]);
    // Undoes the reset above for a row being edited. With selectedareaid 12 and answers 10, 12 and
    // 15, the area is first set to 0 and then to 12. If 12 is not among the answers it stays 0,
    // and saving waits for a choice.
    if (plant && o.result.some((a) => a.AppAreaId === this.selectedareaid)) this.setArea(this.selectedareaid);
  }

  fillSubArea(): void {
    // Besides the values, reset clears the dirty mark, so the emptied name is not shown as
    // invalid. AppSubAreaId 0 turns the button back to "Add Sub Area".
    this.SubAreaDetail.reset({ AppPlantId: 0, AppAreaId: 0, AppSubAreaId: 0, SubAreaName: '' });
    // On the first call the plants have not arrived yet; getPlants then requests the areas itself.
    if (this.plantList()) void this.getAreas();
    void this.getSubAreas();
  }

  getSubAreas(): Promise<void> {
    return this.loadList();
  }

  /**
   * Reads plant and area from the form at the moment of the call, so the form has to be filled or
   * reset before a reload is started.
   */
  protected fetchList() {
    const v = this.SubAreaDetail.getRawValue();
    return this.admin.getAppSubArea(this.appPlanDetailId(), v.AppPlantId, v.AppAreaId);
  }

  createSubArea(): void {
    if (!this.canSave()) return;
    const v = this.SubAreaDetail.getRawValue();
    // AppSubAreaId tells the two uses apart: 0 for a new sub area, the row's own id after edit.
    const body = JSON.stringify({
      AppPlantId: v.AppPlantId,
      AppAreaId: v.AppAreaId,
      AppSubAreaId: v.AppSubAreaId,
      SubAreaName: v.SubAreaName,
      AppPlanDetailId: this.appPlanDetailId(),
    });
    void this.saveItem(
      body,
      (b, id) => this.admin.createSubArea(b, id),
      () => this.fillSubArea(),
    );
  }

  /**
   * The area is remembered outside the form as well, because getAreas overwrites the area control
   * once its answer arrives and needs selectedareaid to put it back.
   */
  edit(row: AppSubAreaItem): void {
    this.selectedareaid = row.AppAreaId;
    this.SubAreaDetail.reset({
      AppPlantId: row.AppPlantId,
      AppAreaId: row.AppAreaId,
      AppSubAreaId: row.AppSubAreaId,
      SubAreaName: row.SubAreaName,
    });
    void this.getAreas();
    void this.getSubAreas();
    this.focusName();
  }

  next(): void {
    this.openNext();
  }
}
