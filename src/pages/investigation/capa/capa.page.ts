/*
 * Shows the record's corrective and preventive actions as cards and sends the user on to add, edit
 * or view one. The record's own array is the source, and the cards are a relabelled snapshot of it
 * in the same order, so one index addresses both. A change to the array must be followed by
 * setdata, or the screen keeps the old cards. Adding, editing and deleting need edit rights, while
 * viewing and moving between steps do not.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { calendar, create, person, trash } from 'ionicons/icons';
import { KeyboardOptionsDirective } from '../../../shared/keyboard-options/keyboard-options.directive';
import { StepBarComponent } from '../wizard/step-bar.component';
import { WizardHeaderComponent } from '../wizard/wizard-header.component';
import { BACKWARD, FORWARD, PLAIN, WizardMoves } from '../wizard/wizard-moves';
import { WizardStep } from '../wizard/wizard-step';
import type { CapaItem } from '../wizard/wizard.types';
import { CapaDisplayItem, dueDateText, toDisplayItem } from './capa-labels';

export const CAPA_TITLE = 'Corrective & Preventive Action(s)';

/** Step 6: the record's corrective and preventive actions as cards. */
@Component({
  selector: 'page-capa',
  templateUrl: './capa.page.html',
  styleUrl: './capa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WizardHeaderComponent,
    StepBarComponent,
    IonContent,
    IonList,
    IonItemSliding,
    KeyboardOptionsDirective,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFooter,
    IonButton,
  ],
})
export class CapaPage extends WizardStep implements OnInit {
  /**
   * Built as a field initialiser because WizardMoves calls inject(), which works only while the
   * component is being constructed. The callback makes the hardware back button run prev.
   */
  private readonly moves = new WizardMoves(() => this.prev());

  protected readonly title = CAPA_TITLE;
  protected readonly capaListToDisplay = signal<CapaDisplayItem[]>([]);
  /**
   * Starts false because the inputs have no values yet at construction; ngOnInit sets it. The
   * handlers check it again, so it guards the actions as well as the button.
   */
  protected readonly showAddcapaBtn = signal(false);
  protected readonly dueText = dueDateText;

  constructor() {
    super();
    addIcons({ calendar, person, create, trash });
  }

  /** The record's own list, not a copy: a delete here deletes from the record. */
  get capaList(): CapaItem[] {
    const r = this.fetchNearMissDetailResponse();
    // The empty array is stored on the record before it is returned. Returning a loose array would
    // lose whatever is later added to it.
    if (!Array.isArray(r.CAPA)) r.CAPA = [];
    return r.CAPA as CapaItem[];
  }

  ngOnInit(): void {
    this.showAddcapaBtn.set(this.isCanEdit() === true);
    this.setdata();
  }

  setdata(): void {
    // Codes become labels here, so a TaskStatusId of 3 or "3" shows as "Completed" and an unknown
    // code as an empty text.
    this.capaListToDisplay.set(this.capaList.map(toDisplayItem));
  }

  private params() {
    // Carries the two cause lists, which this page does not use itself, so the cause step behind
    // it gets them again on the way back.
    return this.stepParamsWithLists();
  }

  addcapa(): void {
    if (!this.showAddcapaBtn()) return;
    void this.moves.forward('page-addcapa', { ...this.params(), viewmode: false }, PLAIN);
  }

  addcapaedit(index: number, sliding?: { close(): Promise<unknown> }): void {
    if (!this.showAddcapaBtn()) return;
    const item = this.capaList[index];
    if (!item) return;
    void sliding?.close();
    // Passes the record's item with its raw codes and its position, whereas viewcapa passes the
    // labelled card.
    void this.moves.forward(
      'page-addcapa',
      { ...this.params(), isEdit: true, viewmode: false, capaid: item, updatepos: index },
      PLAIN,
    );
  }

  viewcapa(index: number): void {
    const card = this.capaListToDisplay()[index];
    if (!card) return;
    void this.moves.forward(
      'page-addcapa',
      { ...this.params(), isEdit: false, viewmode: true, capaid: card, updatepos: index },
      PLAIN,
    );
  }

  deletecapa(index: number): void {
    // A delete during a move would shift the positions: removing index 0 turns item 2 into item 1,
    // while the page being opened still holds updatepos 2.
    if (!this.showAddcapaBtn() || this.moves.busy) return;
    if (index < 0 || index >= this.capaList.length) return;
    this.capaList.splice(index, 1);
    this.setdata();
  }

  next(): void {
    void this.moves.forward('page-InvestigationAttachment', this.params(), FORWARD);
  }

  prev(): Promise<boolean> {
    return this.moves.replace('page-management-procedural', this.params(), BACKWARD);
  }
}
