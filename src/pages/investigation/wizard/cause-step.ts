import { Directive, OnInit, inject, input, signal } from '@angular/core';
import type { PageTag } from '../../../app/page-tags';
import { WebApiService } from '../../../services/web-api.service';
import type { NearmissDetail } from '../../../contract/report-fields';
import type { NearMissStatusTypeData } from '../../report/report.types';
import { OtherCauseId, TickedState, readTicks, rebuildCauses } from './causes';
import { WizardMoves } from './wizard-moves';
import { wizardTitle } from './wizard-title';
import type { CauseMasterItem } from './wizard.types';

/** What the three cause steps share: the tick list of one category with its other-cause. */
@Directive()
export abstract class CauseStep implements OnInit {
  protected readonly web = inject(WebApiService);
  protected readonly moves = new WizardMoves(() => this.prev());

  readonly fetchNearMissDetailResponse = input.required<NearmissDetail>();
  readonly isCanEdit = input<boolean>(false);
  readonly NearMissStatusTypeData = input<NearMissStatusTypeData | undefined>();
  // The lists travel under their own names while the page's fields of those names may be reloaded.
  /* eslint-disable @angular-eslint/no-input-rename */
  readonly PhysicalCausesListParam = input<CauseMasterItem[] | undefined>(undefined, {
    alias: 'PhysicalCausesList',
  });
  readonly ManagementProceduralListParam = input<CauseMasterItem[] | undefined>(undefined, {
    alias: 'ManagementProceduralList',
  });
  /* eslint-enable @angular-eslint/no-input-rename */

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

  PhysicalCausesList: CauseMasterItem[] | undefined;
  ManagementProceduralList: CauseMasterItem[] | undefined;

  ngOnInit(): void {
    this.title.set(wizardTitle(this.NearMissStatusTypeData()?.NearmissTypeId));
    this.isDisabled.set(this.isCanEdit() !== true);
    this.PhysicalCausesList = this.PhysicalCausesListParam();
    this.ManagementProceduralList = this.ManagementProceduralListParam();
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

  protected params(withLists: boolean) {
    const base = {
      fetchNearMissDetailResponse: this.fetchNearMissDetailResponse(),
      isCanEdit: this.isCanEdit(),
      NearMissStatusTypeData: this.NearMissStatusTypeData(),
    };
    return withLists
      ? {
          ...base,
          PhysicalCausesList: this.PhysicalCausesList,
          ManagementProceduralList: this.ManagementProceduralList,
        }
      : base;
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
