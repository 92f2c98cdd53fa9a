/*
 * Draws the preset select and the two date rows from one PeriodFilter and keeps no values of its
 * own. A picked date is written at once through pickStart or pickEnd, which also move the other
 * row's bounds. A chosen preset is only emitted, so the dates stay unchanged until the parent acts
 * on it, for instance by calling choose().
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DateRowComponent } from '../../../shared/date-row/date-row.component';
import { TIMELINE_OPTIONS, TimelinePreset } from './list-rules';
import { PeriodFilter } from './period-filter';
import { NamedSheetDirective } from '../../../shared/named-sheet/named-sheet.directive';

/**
 * The preset and the two date rows of every follow-up filter. The preset is handed back to the
 * page, so its own handler decides; the date picks go straight to the period.
 */
@Component({
  selector: 'app-period-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, DateRowComponent, NamedSheetDirective],
  // The rows stay items of the page's list.
  host: { style: 'display: contents' },
  template: `
    <ion-item>
      <ion-select
        data-field="timeline"
        label="TimeLine"
        labelPlacement="stacked"
        interface="action-sheet"
        placeholder="Last 7 Days"
        [value]="period().selectedtimeline()"
        (ionChange)="timeline.emit($event.detail.value)"
      >
        @for (o of timelineOptions; track o.value) {
          <ion-select-option [value]="o.value">{{ o.label }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <app-date-row
      data-field="start-date"
      label="Start Date"
      [value]="period().startDate2()"
      [min]="period().mindatestart()"
      [max]="period().maxdatestart()"
      [disabled]="period().isDisabled()"
      (changed)="period().pickStart($event)"
    />
    <app-date-row
      data-field="end-date"
      label="End Date"
      [value]="period().endDate2()"
      [min]="period().mindate()"
      [max]="period().maxdate()"
      [disabled]="period().isDisabled()"
      (changed)="period().pickEnd($event)"
    />
  `,
})
export class PeriodRowsComponent {
  /**
   * The same instance can stay bound while its values change: the template reads its signals, and
   * that is what refreshes this OnPush view. The start row takes mindatestart and maxdatestart,
   * the end row mindate and maxdate.
   */
  readonly period = input.required<PeriodFilter>();
  readonly timeline = output<TimelinePreset>();
  /**
   * A template reaches only members of its class, so the imported constant needs this field.
   */
  protected readonly timelineOptions = TIMELINE_OPTIONS;
}
