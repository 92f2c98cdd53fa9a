/*
 * Shows a date as a tappable row and opens a modal date picker for it. The component keeps just
 * the modal's open state: a picked day leaves through changed, and the row shows it once the
 * parent passes it back in as value.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { fmt } from '../../../services/format';

/** A label with a date picker beside it, showing "dd-MMM-yyyy"; the value is "yyyy-MM-dd". */
@Component({
  selector: 'app-date-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, IonIcon, IonModal, IonDatetime],
  template: `
    <ion-item button [detail]="false" [disabled]="disabled()" (click)="open.set(true)" class="date-row">
      <ion-label>{{ label() }}</ion-label>
      <ion-note slot="end">{{ shown() }}</ion-note>
      <ion-icon aria-hidden="true" slot="end" name="calendar" color="medium" />
    </ion-item>
    <ion-modal
      class="picker-modal date-modal"
      [attr.aria-label]="label()"
      [isOpen]="open()"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="en-GB"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [min]="min()"
          [max]="max()"
          [value]="value() || undefined"
          (ionChange)="picked($event.detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
})
export class DateRowComponent {
  readonly label = input('');
  readonly value = input('');
  readonly min = input<string | undefined>();
  readonly max = input<string | undefined>();
  readonly disabled = input(false);
  readonly changed = output<string>();
  /**
   * Must go back to false when the modal is dismissed; if it stayed true, the next tap would
   * change nothing and the picker would not reopen.
   */
  readonly open = signal(false);

  readonly shown = computed(() => {
    // The date is built from its parts because new Date('2026-05-10') means midnight UTC, which is
    // still 9 May west of Greenwich. Months count from 0, hence the minus 1. A text without a
    // leading date shows the placeholder.
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.value() ?? '');
    return m ? fmt(new Date(+m[1], +m[2] - 1, +m[3]), 'dd-MMM-yyyy') : 'DD-MMM-YYYY';
  });

  constructor() {
    addIcons({ calendar });
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    // Cuts off a time part, so '2026-05-10T08:00:00' is emitted as '2026-05-10'. A cleared or
    // malformed value emits nothing.
    if (typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text)) this.changed.emit(text.slice(0, 10));
  }
}
