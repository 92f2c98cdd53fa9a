/*
 * Fetches the cause master as the first cause step opens and splits it into three groups. Its own
 * group becomes the rows on screen; the other two are kept on the instance so that the move to the
 * next step can pass them along. The base class supplies the ticking and saving, and this class
 * fills in what differs between steps.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoaderProvider } from '../../../services/loader.provider';
import { isRowList } from '../level-of-risk/level-of-risk.rules';
import { CauseStep } from '../wizard/cause-step';
import { CAUSE_STEP_IMPORTS } from '../wizard/cause-step.imports';
import { OTHER_CAUSE, splitCauses } from '../wizard/causes';
import { BACKWARD } from '../wizard/wizard-moves';
import type { CauseMasterItem } from '../wizard/wizard.types';

/** Step 3: behavioural causes; loads the cause master for the two steps after it. */
@Component({
  selector: 'page-behavioural',
  templateUrl: '../wizard/cause-step.page.html',
  styleUrl: '../wizard/cause-step.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CAUSE_STEP_IMPORTS,
})
export class BehaviouralPage extends CauseStep {
  private readonly loader = inject(LoaderProvider);
  readonly step = 3;
  readonly heading = 'Behavioural Causes';
  readonly ownOther = OTHER_CAUSE.behavioural;

  protected start(): void {
    void this.getCauses();
  }

  async getCauses(): Promise<void> {
    void this.loader.showLoading();
    const o = await this.web.get(this.web.getCauses, { check: isRowList<CauseMasterItem> });
    // On any other outcome the rows and both lists stay as they were, and the user can still move
    // on.
    if (o.kind === 'answer') {
      const split = splitCauses(o.result);
      this.rows.set(split.behavioural);
      this.physicalCauses = split.physical;
      this.managementCauses = split.management;
    }
    // For the "lost" outcome this page leaves the overlay alone.
    if (o.kind !== 'lost') this.loader.dismissLoading();
  }

  protected nextTag() {
    return 'page-physical-causes' as const;
  }

  protected goBack(): Promise<boolean> {
    return this.moves.replace('page-description-of-nearmiss', this.params(false), BACKWARD);
  }
}
