/*
 * Edits two texts of the incident record, how it happened and its immediate causes. ngOnInit()
 * copies them from the record into signals, and write() copies them back when the user leaves in
 * either direction. Between those moments the signals hold the current text and the record the
 * older one.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { StepBarComponent } from '../wizard/step-bar.component';
import { WizardHeaderComponent } from '../wizard/wizard-header.component';
import { BACKWARD, WizardMoves } from '../wizard/wizard-moves';
import { WizardStep } from '../wizard/wizard-step';
import { wizardTitle } from '../wizard/wizard-title';

/** Step 2: how the incident happened and its immediate causes. */
@Component({
  selector: 'page-description-of-nearmiss',
  templateUrl: './description-of-nearmiss.page.html',
  styleUrl: './description-of-nearmiss.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WizardHeaderComponent,
    StepBarComponent,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonTextarea,
    IonFooter,
    IonButton,
  ],
})
export class DescriptionOfNearmissPage extends WizardStep implements OnInit {
  /**
   * The callback runs through prev(), so a back move started by WizardMoves writes the texts as
   * well.
   */
  private readonly moves = new WizardMoves(() => this.prev());

  protected readonly title = signal('');
  protected readonly isDisabled = signal(true);
  readonly description = signal('');
  readonly immidiatecauses = signal('');

  ngOnInit(): void {
    const r = this.fetchNearMissDetailResponse();
    this.title.set(wizardTitle(this.NearMissStatusTypeData()?.NearmissTypeId));
    // Anything but a real true, undefined included, leaves the page read-only.
    this.isDisabled.set(this.isCanEdit() !== true);
    // A null or undefined text becomes '', so an editor who types nothing turns a stored null into
    // ''.
    this.description.set(r.HowIncidentHappened ?? '');
    this.immidiatecauses.set(r.InvestigationOverview ?? '');
  }

  /** The texts go into the record; a viewer's walk leaves it as stored. */
  private write(): void {
    if (this.isCanEdit() !== true) return;
    const r = this.fetchNearMissDetailResponse();
    r.HowIncidentHappened = this.description();
    r.InvestigationOverview = this.immidiatecauses();
  }

  private params() {
    return this.stepParams();
  }

  next(): void {
    // The write comes before the move, so that the record already holds the new texts when the
    // next step opens.
    this.write();
    void this.moves.forward('page-behavioural', this.params());
  }

  /** Back to step 1; what was typed here stays in the record for the way forward again. */
  prev(): Promise<boolean> {
    this.write();
    return this.moves.replace('page-level-of-risk', this.params(), BACKWARD);
  }
}
