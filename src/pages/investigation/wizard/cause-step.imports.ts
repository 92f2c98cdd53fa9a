import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { StepBarComponent } from './step-bar.component';
import { WizardHeaderComponent } from './wizard-header.component';

/** Components of the cause steps' shared template. */
export const CAUSE_STEP_IMPORTS = [
  WizardHeaderComponent,
  StepBarComponent,
  IonContent,
  IonList,
  IonItemDivider,
  IonItem,
  IonCheckbox,
  IonTextarea,
  IonFooter,
  IonButton,
];
