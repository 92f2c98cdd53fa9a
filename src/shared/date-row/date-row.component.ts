/*
 * Shows a day as text and lets the user pick another without storing the choice: a pick goes out
 * through changed, and the text follows only when the parent passes a new value in. A tap runs
 * openPicker(), which builds the dialog if needed and opens it; the wheel's ionChange then reaches
 * picked(), which reduces the value to its day.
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
import { fmt } from '../../services/format';

/**
 * A label with a date picker beside it, showing "dd-MMM-yyyy"; the value is "yyyy-MM-dd". The picker
 * opens in a small dialog as tall as its wheel.
 */
@Component({
  selector: 'app-date-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, IonIcon, IonModal, IonDatetime],
  styles: `
    ion-note {
      font-size: 16px;
      color: var(--ion-text-color, #000);
      padding-inline-end: 8px;
    }
    ion-note.placeholder {
      color: var(--ion-color-medium);
    }
    ::ng-deep ion-modal.date-modal {
      --width: fit-content;
      --height: fit-content;
      --border-radius: 12px;

      .ion-page {
        position: relative;
        contain: content;
      }
    }
  `,
  template: `
    <ion-item button [detail]="false" [disabled]="disabled()" (click)="openPicker()" class="date-row">
      <ion-label
        >{{ label() }}
        @if (required()) {
          <span class="required-star">*</span>
        }
      </ion-label>
      <ion-note slot="end" [class.placeholder]="!shown()">{{ shown() || placeholder }}</ion-note>
      <ion-icon aria-hidden="true" slot="end" name="calendar" color="medium" />
    </ion-item>
    @if (made()) {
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
            [value]="value() || start() || undefined"
            (ionChange)="picked($event.detail.value)"
          />
        </ng-template>
      </ion-modal>
    }
  `,
})
export class DateRowComponent {
  readonly label = input('');
  /** Adds the red " *" of a required field. */
  readonly required = input(false);
  /**
   * A time part may follow the day; empty, undefined or unmatched text shows the placeholder.
   */
  readonly value = input<string | undefined>('');
  /** Where the wheel stands while there is no value yet. */
  readonly start = input<string | undefined>();
  /**
   * The bounds go to the picker only; neither the shown text nor picked() checks against them.
   */
  readonly min = input<string | undefined>();
  readonly max = input<string | undefined>();
  readonly disabled = input(false);
  readonly changed = output<string>();
  /**
   * Goes back to false on dismissal, however the dialog was closed; otherwise the next set(true)
   * would change nothing and the dialog would stay shut.
   */
  readonly open = signal(false);
  // The dialog is built at the first opening, so a page's first render does not pay for it.
  protected readonly made = signal(false);
  protected readonly placeholder = 'DD-MMM-YYYY';

  readonly shown = computed(() => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.value() ?? '');
    // Months count from 0 here, so '2026-03-05' becomes new Date(2026, 2, 5). Built from its parts
    // the date is local midnight; parsing the bare string would give UTC midnight, which is still
    // the day before in zones west of UTC.
    return m ? fmt(new Date(+m[1], +m[2] - 1, +m[3]), 'dd-MMM-yyyy') : '';
  });

  constructor() {
    addIcons({ calendar });
  }

  openPicker(): void {
    // Never set back, so later taps reuse the dialog already built.
    this.made.set(true);
    this.open.set(true);
  }

  picked(value: string | string[] | null | undefined): void {
    // Of an array only the first entry counts; an empty one gives undefined and emits nothing.
    const text = Array.isArray(value) ? value[0] : value;
    // The text is cut and not converted, so no time zone can shift the day: '2026-04-01T10:20:00'
    // emits '2026-04-01'.
    if (typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text)) this.changed.emit(text.slice(0, 10));
  }
}
