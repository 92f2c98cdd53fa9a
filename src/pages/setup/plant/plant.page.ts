import { ChangeDetectionStrategy, Component, OnInit, computed, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPlantItem } from '../../../services/admin-api.service';
import { SetupListPage } from '../../../shared/setup-list/setup-list-page';
import { SetupGroupCodeComponent, SetupItemListComponent } from '../../../shared/setup-list/setup-parts.component';
import { SETUP_INPUT_MAX, formSignals, setupNameValidators } from '../../../shared/setup-list/setup-rules';

export const PLANT_NAME_MAX = 25;

/** First set-up page: the group's plants or project sites. */
@Component({
  selector: 'page-plant',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonFooter,
    SetupGroupCodeComponent,
    SetupItemListComponent,
  ],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>Plant/Project Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <setup-group-code [code]="groupCode()" (copyCode)="CopytoClipboard()" (info)="Information()" />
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
      <setup-item-list heading="Your Plant/Project site list" [names]="names()" (edit)="edit(plantList()![$event])" />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-actions">
          <ion-button [disabled]="isNextDisable()" (click)="next()">Next</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class PlantPage extends SetupListPage<AppPlantItem> implements OnInit {
  readonly inputMax = SETUP_INPUT_MAX;
  private readonly PlantInput = viewChild<IonInput>('nameInput');
  readonly PlantDetail = new FormGroup({
    AppPlantId: new FormControl(0, { nonNullable: true }),
    PlantName: new FormControl('', { nonNullable: true, validators: setupNameValidators(PLANT_NAME_MAX) }),
  });
  readonly form = formSignals(this.PlantDetail);
  readonly plantList = this.rows;
  readonly names = computed(() => (this.plantList() ?? []).map((p) => p.PlantName));

  ngOnInit(): void {
    this.fillPlant();
  }

  fillPlant(): void {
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
    if (!this.PlantDetail.valid) return;
    const v = this.PlantDetail.getRawValue();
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

  edit(row: AppPlantItem): void {
    this.PlantDetail.reset({ AppPlantId: row.AppPlantId, PlantName: row.PlantName });
    void this.PlantInput()?.setFocus();
  }

  next(): void {
    this.openNext('page-area');
  }
}
