import { Directive, OnInit, inject, signal } from '@angular/core';
import type { PageTag } from '../../../app/page-tags';
import { WebApiService } from '../../../services/web-api.service';
import { OtherCauseId, TickedState, readTicks, rebuildCauses } from './causes';
import { WizardMoves } from './wizard-moves';
import { WizardStep } from './wizard-step';
import { wizardTitle } from './wizard-title';
import type { CauseMasterItem, WizardParams } from './wizard.types';

/** What the three cause steps share: the tick list of one category with its other-cause. */
@Directive()
export abstract class CauseStep extends WizardStep implements OnInit {
  protected readonly web = inject(WebApiService);
  protected readonly moves = new WizardMoves(() => this.prev());

  abstract readonly step: number;
  abstract readonly heading: string;
  abstract readonly ownOther: OtherCauseId;

  protected readonly title = signal('');
  protected readonly isDisabled = signal(true);
  /** Rows of this page's category. */
  protected readonly rows = signal<CauseMasterItem[]>([]);
  /** Cause id as text → ticked; holds every cause of the record, whatever its category. */
  protected readonly selected = signal<Record<string, boolean>>({});
  readonly otherdescription = signal('');
  protected readonly isOtherField = signal(false);
  /** Other-cause texts of the other two categories, as the record held them. */
  private kept: Record<OtherCauseId, string> = { 14: '', 15: '', 16: '' };

  /** The two later categories: as they came, until the behavioural step loads them afresh. */
  protected physicalCauses: CauseMasterItem[] | undefined;
  protected managementCauses: CauseMasterItem[] | undefined;

  ngOnInit(): void {
    this.title.set(wizardTitle(this.NearMissStatusTypeData()?.NearmissTypeId));
    this.isDisabled.set(this.isCanEdit() !== true);
    this.physicalCauses = this.PhysicalCausesList();
    this.managementCauses = this.ManagementProceduralList();
    const state = readTicks(this.fetchNearMissDetailResponse().NearmissCauses);
    this.selected.set(state.ticks);
    this.kept = state.texts;
    this.otherdescription.set(state.texts[this.ownOther]);
    this.isOtherField.set(!!state.ticks[String(this.ownOther)]);
    this.start();
  }

  /** Fills the rows once the page has its parameters. */
  protected abstract start(): void;

  protected isTicked(id: unknown): boolean {
    return !!this.selected()[String(id)];
  }

  updatechekbox(flag: boolean, id: unknown): void {
    const key = String(id);
    this.selected.update((m) => ({ ...m, [key]: flag }));
    if (key === String(this.ownOther)) this.isOtherField.set(flag);
  }

  /** The record's whole cause list rebuilt from this page; a viewer's walk leaves it as stored. */
  protected write(): void {
    if (this.isCanEdit() !== true) return;
    const state: TickedState = {
      ticks: this.selected(),
      texts: { ...this.kept, [this.ownOther]: this.otherdescription() },
    };
    this.fetchNearMissDetailResponse().NearmissCauses = rebuildCauses(state);
  }

  protected params(withLists: boolean): WizardParams {
    return withLists
      ? {
          ...this.stepParams(),
          PhysicalCausesList: this.physicalCauses,
          ManagementProceduralList: this.managementCauses,
        }
      : this.stepParams();
  }

  protected abstract nextTag(): PageTag;

  next(): void {
    this.write();
    void this.moves.forward(this.nextTag(), this.params(true));
  }

  /** Back a step; what was ticked here stays in the record for the way forward again. */
  prev(): Promise<boolean> {
    this.write();
    return this.goBack();
  }

  protected abstract goBack(): Promise<boolean>;
}
