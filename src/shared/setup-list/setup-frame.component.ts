/*
 * Lays out a set-up page around the form that the page projects into it. It keeps no state of its
 * own: what it shows comes in through inputs, and each user action leaves through an output for
 * the page to act on. `SETUP_PAGE_IMPORTS` bundles the frame with what the projected form uses,
 * because a page's template must import those itself.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SetupGroupCodeComponent, SetupItemListComponent } from './setup-parts.component';
import { NamedSheetDirective } from '../named-sheet/named-sheet.directive';

/**
 * The frame of every set-up page: the title bar, the group-code row, the page's own form
 * (projected), the stored items and the footer button.
 */
@Component({
  selector: 'setup-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    SetupGroupCodeComponent,
    SetupItemListComponent,
  ],
  // As an inner page the page transitions find its header, content and footer.
  host: { class: 'ion-page' },
  styleUrl: './setup-page.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ pageTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <setup-group-code [code]="code()" (copyCode)="copyCode.emit()" (info)="info.emit()" />
      <ng-content />
      <setup-item-list [heading]="listHeading()" [names]="names()" (edit)="edit.emit($event)" />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-actions">
          <ion-button [disabled]="nextDisabled()" (click)="next.emit()">{{ nextLabel() }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SetupFrameComponent {
  readonly pageTitle = input('');
  readonly code = input('');
  readonly listHeading = input('');
  /**
   * Pass a new array for a change: the input compares by reference, so pushing into the old one
   * redraws nothing.
   */
  readonly names = input<string[]>([]);
  readonly nextLabel = input('Next');
  /**
   * Starts true, so "Next" stays blocked until the page binds false. `SetupListPage` does the same
   * with `isNextDisable`, which it clears at the first list that has a row.
   */
  readonly nextDisabled = input(true);
  /**
   * Carries no value: the page holds the group code already and copies its own.
   */
  readonly copyCode = output();
  readonly info = output();
  /**
   * The number comes from the item list and is passed on unchanged. The frame knows names only, so
   * finding the row to edit is the page's work.
   */
  readonly edit = output<number>();
  /**
   * The frame doesn't navigate; the step that follows depends on the page's place in the set-up
   * order.
   */
  readonly next = output();
}

/** What every set-up page's form needs besides the frame. */
export const SETUP_PAGE_IMPORTS = [ReactiveFormsModule, SetupFrameComponent, IonInput, IonButton, NamedSheetDirective];
