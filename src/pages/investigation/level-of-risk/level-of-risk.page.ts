/*
 * Lets the user pick a severity and a likelihood, looks the pair up in a matrix from the server
 * and keeps the resulting level of risk on the record. Opening the page starts three independent
 * requests; when the matrix arrives, a stored level is turned back into its pair and shown. From
 * here the user goes on to the description step, back to the report, or submits at once without
 * further investigation. Choices reach the record only when it is editable, so a viewer can walk
 * through without changing it.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AlertProvider } from '../../../services/alert.provider';
import { newRequestId } from '../../../services/http/outcome';
import { LoaderProvider } from '../../../services/loader.provider';
import { ToastProvider } from '../../../services/toast.provider';
import { validation } from '../../../services/validation-messages';
import { WebApiService } from '../../../services/web-api.service';
import type { NearmissDetail } from '../../../contract/report-fields';
import { RadioTabStopDirective } from '../../../shared/radio-tab-stop/radio-tab-stop.directive';
import { StepBarComponent } from '../wizard/step-bar.component';
import { WizardHeaderComponent } from '../wizard/wizard-header.component';
import { PLAIN, WizardMoves } from '../wizard/wizard-moves';
import { WizardStep } from '../wizard/wizard-step';
import { sameValue, wizardTitle } from '../wizard/wizard-title';
import {
  LevelOfRiskItem,
  LikelyhoodItem,
  SeverityItem,
  findCell,
  isRowList,
  pairOf,
  riskStyle,
} from './level-of-risk.rules';

/** Step 1: level of risk from severity and likelihood, and the road on from here. */
@Component({
  selector: 'page-level-of-risk',
  templateUrl: './level-of-risk.page.html',
  styleUrl: './level-of-risk.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WizardHeaderComponent,
    StepBarComponent,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonRadioGroup,
    RadioTabStopDirective,
    IonRadio,
    IonFooter,
    IonToggle,
    IonButton,
  ],
})
export class LevelOfRiskPage extends WizardStep implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alert = inject(AlertProvider);
  private readonly moves = new WizardMoves(() => this.prev());

  protected readonly title = signal('');
  protected readonly isDisabled = signal(true);
  protected readonly potentialSeverityList = signal<SeverityItem[]>([]);
  protected readonly likelyhoodMaster = signal<LikelyhoodItem[]>([]);
  /**
   * Plain field rather than a signal: it is read when a pair is looked up, and the results of that
   * lookup are the signals that refresh the view.
   */
  levelOfRiskList: LevelOfRiskItem[] = [];
  protected readonly serverityId = signal<unknown>(undefined);
  protected readonly LikelyhoodId = signal<unknown>(undefined);
  /**
   * Holds the stored id until the matrix arrives, then the id of the cell last shown.
   */
  RiskAssessmentId: unknown;
  protected readonly leveldisplay = signal<string | undefined>(undefined);
  protected readonly RiskAssessmentColor = signal<string | null | undefined>(undefined);
  protected readonly checked = signal(false);
  /**
   * Colour names are matched exactly: "Green" gives moderate, while "green", null or no colour yet
   * gives extreme.
   */
  protected readonly dotStyle = computed(() => riskStyle(this.RiskAssessmentColor()));
  protected readonly byValue = sameValue;

  /** Kept until the save is answered, so a press after a lost answer cannot store twice. */
  private saveRequestId: string | undefined;
  /**
   * Covers the time a save request is in flight, which moves.busy does not, as that reports only
   * moves of the page stack.
   */
  private saving = false;

  private get record(): NearmissDetail | undefined {
    return this.fetchNearMissDetailResponse();
  }

  /** Editable only with a record to edit. */
  private get editable(): boolean {
    return this.isCanEdit() === true && !!this.record;
  }

  ngOnInit(): void {
    this.isDisabled.set(!this.editable);
    this.title.set(wizardTitle(this.NearMissStatusTypeData()?.NearmissTypeId));
    const r = this.record;
    // Must be set before getLevelOfRisk runs, which reads it once the matrix has come to restore
    // the earlier choice.
    this.RiskAssessmentId = r?.RiskAssessmentId;
    this.checked.set(r?.IsFurtherActionRequired === true);
    void this.loader.showLoading();
    void this.getPotentialSeverity();
    void this.getLikelyhoodMaster();
    void this.getLevelOfRisk();
  }

  async getPotentialSeverity(): Promise<void> {
    // The check tests only that the result is an array, not the shape of its rows. Without an
    // answer the list stays empty.
    const o = await this.web.get(this.web.getPotentialSeverity, { check: isRowList<SeverityItem> });
    if (o.kind === 'answer') this.potentialSeverityList.set(o.result);
  }

  async getLikelyhoodMaster(): Promise<void> {
    const o = await this.web.get(this.web.getLikelyhoodMaster, { check: isRowList<LikelyhoodItem> });
    if (o.kind === 'answer') this.likelyhoodMaster.set(o.result);
  }

  async getLevelOfRisk(): Promise<void> {
    const o = await this.web.get(this.web.getLevelOfRisk, { check: isRowList<LevelOfRiskItem> });
    if (o.kind === 'answer') {
      this.levelOfRiskList = o.result;
      // A new record has no id, so nothing is preselected. An id of 0 still counts as stored,
      // which a plain truth test would miss.
      if (this.RiskAssessmentId !== null && this.RiskAssessmentId !== undefined) this.getdeatil(this.RiskAssessmentId);
    }
    if (o.kind !== 'lost') this.loader.dismissLoading();
  }

  /** Selects the stored cell's pair and shows its level. */
  getdeatil(id: unknown): void {
    const pair = pairOf(this.levelOfRiskList, id);
    if (!pair) return;
    // Sets the signals directly instead of going through the click handlers, which return early
    // when the page is disabled; a viewer therefore sees the stored choice too. With a row of id
    // 7, severity 2 and likelihood 3, a stored "7" selects 2 and 3.
    this.serverityId.set(pair.severityId);
    this.LikelyhoodId.set(pair.likelyhoodId);
    this.setLevelofRisk();
  }

  serverityClicked(id: unknown): void {
    if (this.isDisabled()) return;
    this.serverityId.set(id);
    // The first of the two picks changes no level; the lookup waits until both halves of the pair
    // are known.
    if (this.LikelyhoodId() !== undefined) this.setLevelofRisk();
  }

  LikelyhoodClicked(id: unknown): void {
    if (this.isDisabled()) return;
    this.LikelyhoodId.set(id);
    if (this.serverityId() !== undefined) this.setLevelofRisk();
  }

  setLevelofRisk(): void {
    // Ids compare by value, so severity 2 with likelihood "3" finds the row holding 2 and 3.
    const cell = findCell(this.levelOfRiskList, this.serverityId(), this.LikelyhoodId());
    if (!cell) return;
    this.leveldisplay.set(cell.Risk);
    this.RiskAssessmentId = cell.RiskAssessmentId;
    this.RiskAssessmentColor.set(cell.Color);
    // A viewer's walk leaves the record as stored.
    if (this.editable && this.record) this.record.RiskAssessmentId = cell.RiskAssessmentId;
  }

  protected onToggle(on: boolean): void {
    this.checked.set(on);
  }

  next(): void {
    if (this.editable) {
      // The level is set only when a matrix cell was found, so undefined means that no level has
      // been determined. Viewers skip this test and can always go on.
      if (this.leveldisplay() === undefined) {
        void this.toast.presentAlert(validation.ValidLevelofRisk);
        return;
      }
      // The toggle lives in its signal until the user moves on or submits. The assertion holds
      // because editable already requires a record.
      this.record!.IsFurtherActionRequired = this.checked();
    }
    if (!this.record) return;
    void this.moves.forward('page-description-of-nearmiss', this.stepParams());
  }

  prev(): Promise<boolean> {
    // Without a record the report page cannot be rebuilt, so the wizard closes instead.
    if (!this.record) return this.moves.close();
    return this.moves.replace(
      'page-reportnearmiss',
      { fetchNearMissDetailResponse: this.record, NearMissStatusTypeData: this.NearMissStatusTypeData() },
      PLAIN,
    );
  }

  gotohome(): void {
    void this.moves.close();
  }

  /** Submit without further investigation: the report goes with its level of risk only. */
  async FinalSubmitwithInvestigation(): Promise<void> {
    const r = this.record;
    // Stops a second press while a save or a page move is still running.
    if (!this.editable || !r || this.saving || this.moves.busy) return;
    if (!this.alert.isNetworkAvilable()) return;
    this.saving = true;
    void this.loader.showLoading();
    // The record itself is changed and posted, not a copy, so these values stay on it whatever the
    // reply.
    r.IsFurtherActionRequired = this.checked();
    r.InvAttachmentsList = [];
    r.ActionId = 2;
    // Reuses the id left by a save whose answer was lost, so the repeat goes out under the same
    // id; otherwise a new one is made.
    this.saveRequestId ??= newRequestId();
    const o = await this.web.post(this.web.saveNearMissUrl, r, { requestId: this.saveRequestId });
    this.saving = false;
    if (o.kind === 'lost') return;
    // Any real reply, refusal included, ends this attempt, and the next press gets a fresh id.
    this.saveRequestId = undefined;
    this.loader.dismissLoading();
    if (o.kind === 'refusal') {
      void this.toast.presentAlert(o.message);
      return;
    }
    void this.alert.presentAlert('', o.envelope.Message);
    void this.moves.endWithDashboard();
  }
}
