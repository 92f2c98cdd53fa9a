/*
 * Keeps the group's plants with a form of one name field and the list below it. The page loads the
 * list on opening, and a save hands the JSON body to the inherited saveItem along with fillPlant,
 * which clears the form and loads again. AppPlantId in the form separates adding, with 0, from
 * updating, with the id of the row picked for editing.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { AppPlantItem } from '../../../services/admin-api.service';
import { SetupListPage } from '../../../shared/setup-list/setup-list-page';
import { SETUP_PAGE_IMPORTS } from '../../../shared/setup-list/setup-frame.component';
import { formSignals, setupNameValidators } from '../../../shared/setup-list/setup-rules';

/**
 * Upper limit given to the name validator; area and category names are validated with 100 instead.
 */
export const PLANT_NAME_MAX = 25;

/** First set-up page: the group's plants or project sites. */
@Component({
  selector: 'page-plant',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...SETUP_PAGE_IMPORTS],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  template: `
    <setup-frame
      pageTitle="Plant/Project Details"
      listHeading="Your Plant/Project site list"
      [code]="groupCode()"
      [names]="names()"
      [nextDisabled]="isNextDisable()"
      (copyCode)="CopytoClipboard()"
      (info)="Information()"
      (edit)="edit(plantList()![$event])"
      (next)="next()"
    >
      <form class="setup-form" [formGroup]="PlantDetail">
        <div class="setup-label">Your Plant/Project Site Name</div>
        <ion-input
          #nameInput
          formControlName="PlantName"
          fill="outline"
          placeholder="Your Plant/Project Site Name"
          aria-label="Your Plant/Project Site Name"
          [maxlength]="inputMax"
          [class.field-invalid]="PlantDetail.controls.PlantName.dirty && PlantDetail.controls.PlantName.invalid"
        />
        <ion-button class="save" expand="block" [disabled]="!form.valid()" (click)="createPlant()">
          {{ form.value().AppPlantId ? 'Update Plant/Project' : 'Add Plant/Project' }}
        </ion-button>
      </form>
    </setup-frame>
  `,
})
export class PlantPage extends SetupListPage<AppPlantItem> implements OnInit {
  protected readonly step = 'page-plant' as const;
  readonly PlantDetail = new FormGroup({
    AppPlantId: new FormControl(0, { nonNullable: true }),
    PlantName: new FormControl('', { nonNullable: true, validators: setupNameValidators(PLANT_NAME_MAX) }),
  });
  /**
   * Gives the form's validity and value as signals, which the template reads for the button's
   * state and label.
   */
  readonly form = formSignals(this.PlantDetail);
  /**
   * The inherited rows signal under a local name, not a copy: what the base class loads shows up
   * here at once.
   */
  readonly plantList = this.rows;
  /**
   * Position n here must be position n in plantList, because the edit event delivers nothing but
   * the index.
   */
  readonly names = computed(() => (this.plantList() ?? []).map((p) => p.PlantName));

  ngOnInit(): void {
    this.fillPlant();
  }

  fillPlant(): void {
    // Id 0 ends an edit in progress, and the reset clears the dirty mark so the empty field is not
    // styled as invalid.
    this.PlantDetail.reset({ AppPlantId: 0, PlantName: '' });
    void this.getPlants();
  }

  getPlants(): Promise<void> {
    return this.loadList();
  }

  protected fetchList() {
    return this.admin.getAppPlant(this.appPlanDetailId());
  }

  createPlant(): void {
    // Reads the form directly instead of the signal used by the button, so validity is tested at
    // the moment of the call.
    if (!this.PlantDetail.valid) return;
    const v = this.PlantDetail.getRawValue();
    // For a new plant "North" the body holds AppPlantId 0 and PlantName "North"; after edit on row
    // 7 it holds 7, so the same request serves both cases.
    const body = JSON.stringify({
      AppPlantId: v.AppPlantId,
      AppPlanDetailId: this.appPlanDetailId(),
      PlantName: v.PlantName,
    });
    void this.saveItem(
      body,
      (b, id) => this.admin.createPlant(b, id),
      () => this.fillPlant(),
    );
  }

  /**
   * Loads the row into the form for the next createPlant call; nothing is sent until the user
   * saves.
   */
  edit(row: AppPlantItem): void {
    this.PlantDetail.reset({ AppPlantId: row.AppPlantId, PlantName: row.PlantName });
    this.focusName();
  }

  next(): void {
    this.openNext();
  }
}
