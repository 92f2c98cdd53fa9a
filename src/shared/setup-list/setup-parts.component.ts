/*
 * Draws two display-only pieces of a set-up page, a code with two buttons and a headed list of
 * names with an edit button per row. Values come in through signal inputs and button presses go
 * out as outputs, so the parent does the copying, the help and the editing. Neither component
 * changes what it shows by itself; a new value has to come from the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { copyOutline, create, informationCircleOutline } from 'ionicons/icons';

// Runs once when the module loads, before either component renders. The keys must match the `name`
// attributes of the `ion-icon` elements in the templates below.
addIcons({ 'copy-outline': copyOutline, 'information-circle-outline': informationCircleOutline, create });

/** The group code, read-only, with its copy and help buttons. */
@Component({
  selector: 'setup-group-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonIcon],
  styles: `
    :host {
      display: block;
      padding: 12px 16px 0;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    ion-input {
      flex: 1;
    }
    .setup-label {
      margin: 0 0 6px 2px;
      font-size: 15px;
      color: var(--ion-color-step-700, #4d4d4d);
    }
  `,
  template: `
    <div class="setup-label">Your Group Code</div>
    <div class="row">
      <ion-input
        fill="outline"
        [readonly]="true"
        [value]="code()"
        placeholder="Your Group Code"
        aria-label="Your Group Code"
      />
      <ion-button fill="clear" aria-label="Copy group code" (click)="copyCode.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" name="copy-outline" />
      </ion-button>
      <ion-button fill="clear" aria-label="Help" (click)="info.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" name="information-circle-outline" />
      </ion-button>
    </div>
  `,
})
export class SetupGroupCodeComponent {
  readonly code = input('');
  /**
   * Carries no value: the parent copies the code it passed in.
   */
  readonly copyCode = output();
  readonly info = output();
}

/** The stored items under their heading, each with its pencil. */
@Component({
  selector: 'setup-item-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  styles: `
    :host {
      display: block;
      padding: 8px 16px 16px;
    }
    .head,
    .item {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .head {
      padding: 8px 0;
      font-weight: 600;
      border-bottom: 2px solid var(--ion-color-primary);
    }
    .item {
      min-height: 44px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .name {
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <div class="head">
      <span>{{ heading() }}</span><span>Edit</span>
    </div>
    @for (name of names(); track $index) {
      <div class="item">
        <span class="name">{{ name }}</span>
        <ion-button fill="clear" [attr.aria-label]="'Edit ' + name" (click)="edit.emit($index)">
          <ion-icon aria-hidden="true" slot="icon-only" name="create" />
        </ion-button>
      </div>
    }
  `,
})
export class SetupItemListComponent {
  readonly heading = input('');
  /**
   * Pass a new array to change the list, since a signal input does not notice a push into the same
   * one. Rows are tracked by position, so duplicate names are fine.
   */
  readonly names = input<string[]>([]);
  /**
   * Emits the row's zero-based position, not its name: with names A, B, A the last pencil emits 2.
   * The parent's items must therefore be in the same order as `names`.
   */
  readonly edit = output<number>();
}
