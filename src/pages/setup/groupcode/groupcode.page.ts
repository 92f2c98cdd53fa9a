/*
 * Shows a fixed welcome text with a group code and two buttons, and loads or stores nothing. The
 * code appears as the placeholder of a disabled input, so it is not a form value and cannot be
 * edited. Previous opens the registration page, while Next stays on this one.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../../app/nav';

/** A static note on the group code for a new user of the individual plan. */
@Component({
  selector: 'page-groupcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonFooter, IonButton],
  styles: `
    .block {
      padding: 16px;
    }
    h2 {
      font-size: 18px;
      margin: 0 0 8px;
    }
    p {
      margin: 6px 0;
    }
    ion-input {
      opacity: 1;
      --placeholder-opacity: 1;
    }
    .label {
      margin: 16px 0 6px;
    }
    .buttons {
      display: flex;
      gap: 8px;
      padding: 4px 8px;
    }
    .buttons ion-button {
      flex: 1;
      text-transform: none;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Individual</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="block">
        <h2>Welcome To Tolvane NEAR-MISS Application</h2>
        <p>You can share data within 5 user group</p>
        <p>Please use below group code while signing up new user</p>
        <div class="label">Group Code</div>
        <ion-input
          fill="outline"
          [disabled]="true"
          placeholder="KTR4829137BQ"
          aria-label="Group Code"
          style="opacity: 1"
        />
        <p>{{ completeText }}</p>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="buttons">
          <ion-button expand="block" (click)="prev()">Previous</ion-button>
          <ion-button expand="block" (click)="next()">Next</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class GroupcodePage {
  /**
   * Used by prev alone; the rest of the page is constant text.
   */
  private readonly nav = injectNav();
  // Two blanks before "Near-Miss" belong to the text.
  readonly completeText = 'Please complete the information to start report of  Near-Miss Application';

  /**
   * Goes to the registration page by name, so the result does not depend on the page from which
   * the user came.
   */
  prev(): void {
    void this.nav.push('page-userregistration');
  }

  /**
   * The template binds the Next button to this method, so it has to exist even with an empty body.
   */
  next(): void {
    // nothing: this page leads nowhere further
  }
}
