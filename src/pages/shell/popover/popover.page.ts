/*
 * Shows a list of roles as radios and reports the tapped one by dismissing the popover that hosts
 * it. Roles and current id come in as inputs; the choice goes out only as the dismissal's data, so
 * nothing is stored here.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { UserRoleEntry } from '../../../services/api-types';

/** The role chooser the dashboard opens; it closes with the tapped role's id. */
@Component({
  selector: 'page-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadioGroup, IonItem, IonLabel, IonRadio],
  template: `
    <!-- The radio group holds the items itself: a list may hold only list items, and a radio in a
         button item would be a control inside a control. -->
    <ion-radio-group class="ion-no-margin ion-no-padding" aria-label="Role" [value]="checked()">
      @for (entry of UserRole(); track $index) {
        <ion-item lines="none" [detail]="false" (click)="RoleChange(entry)">
          <ion-radio [value]="radioValue(entry)" justify="space-between">
            <ion-label>{{ entry.RoleName }}</ion-label>
          </ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
})
export class PopoverPage {
  readonly role = input<UserRoleEntry[] | null | undefined>([]);
  readonly roleid = input<unknown>('');

  /** Set by the popover controller. */
  popover: HTMLIonPopoverElement | undefined;

  /**
   * Null, undefined or anything else that is not an array becomes an empty list, so the template
   * can loop without a check.
   */
  readonly UserRole = computed(() => {
    const roles = this.role();
    return Array.isArray(roles) ? roles : [];
  });
  /**
   * Follows the input but can also be written; a new roleid replaces a value set locally.
   */
  readonly id = linkedSignal(() => this.roleid());

  radioValue(entry: UserRoleEntry): string {
    return String(entry.RoleId);
  }

  /** Radio values are texts, so a current role held as 2 or "2" checks the same radio. */
  checked(): string | undefined {
    const id = this.id();
    // Compared case by case because 0 counts as an id: it gives "0", where a plain truthiness test
    // would check no radio.
    return id === null || id === undefined || id === '' ? undefined : String(id);
  }

  RoleChange(entry: UserRoleEntry): void {
    // Passes the id in its original type, not as the radio's text. Until popover is set, a tap
    // does nothing.
    void this.popover?.dismiss(entry.RoleId);
  }
}
