import { Directive, input } from '@angular/core';
import type { NearMissStatusTypeData, WizardParams } from '../../../app/page-tags';
import type { CauseMasterItem } from '../../../contract/records';
import type { NearmissDetail } from '../../../contract/report-fields';

/** The parameters every investigation step takes, and what it hands to the next. */
@Directive()
export abstract class WizardStep {
  readonly fetchNearMissDetailResponse = input.required<NearmissDetail>();
  readonly isCanEdit = input<boolean>(false);
  readonly NearMissStatusTypeData = input<NearMissStatusTypeData | undefined>();
  /** The cause master's two later categories, loaded by the behavioural step. */
  readonly PhysicalCausesList = input<CauseMasterItem[] | undefined>();
  readonly ManagementProceduralList = input<CauseMasterItem[] | undefined>();

  /** The record, the mode and the navigation record, as they came. */
  protected stepParams(): WizardParams {
    return {
      fetchNearMissDetailResponse: this.fetchNearMissDetailResponse(),
      isCanEdit: this.isCanEdit(),
      NearMissStatusTypeData: this.NearMissStatusTypeData(),
    };
  }

  /** The same with the two cause lists. */
  protected stepParamsWithLists(): WizardParams {
    return {
      ...this.stepParams(),
      PhysicalCausesList: this.PhysicalCausesList(),
      ManagementProceduralList: this.ManagementProceduralList(),
    };
  }
}
