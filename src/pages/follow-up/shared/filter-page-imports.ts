import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FilterFrameComponent } from './filter-frame.component';
import { PeriodRowsComponent } from './period-rows.component';
import { NamedSheetDirective } from '../../../shared/named-sheet/named-sheet.directive';

/** The screen parts every follow-up filter uses. */
export const FILTER_PAGE_IMPORTS = [
  FilterFrameComponent,
  IonItem,
  IonSelect,
  IonSelectOption,
  PeriodRowsComponent,
  NamedSheetDirective,
];
