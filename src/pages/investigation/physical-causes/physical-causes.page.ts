/*
 * Supplies the physical rows, heading and other-cause to the tick-list behaviour inherited from
 * CauseStep, and names the neighbouring steps.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CauseStep } from '../wizard/cause-step';
import { CAUSE_STEP_IMPORTS } from '../wizard/cause-step.imports';
import { OTHER_CAUSE } from '../wizard/causes';
import { BACKWARD } from '../wizard/wizard-moves';

/** Step 4: physical causes, from the list the behavioural step loaded. */
@Component({
  selector: 'page-physical-causes',
  templateUrl: '../wizard/cause-step.page.html',
  styleUrl: '../wizard/cause-step.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CAUSE_STEP_IMPORTS,
})
export class PhysicalCausesPage extends CauseStep {
  readonly step = 4;
  readonly heading = 'Physical Causes';
  /**
   * Tells the base class which cause id opens the free text and which stored text fills it.
   */
  readonly ownOther = OTHER_CAUSE.physical;

  /**
   * Runs at the end of the inherited ngOnInit, when physicalCauses is already set; a missing list
   * shows no rows.
   */
  protected start(): void {
    this.rows.set(this.physicalCauses ?? []);
  }

  /**
   * The inherited next() sends both lists along, which is how the management rows reach the
   * following step.
   */
  protected nextTag() {
    return 'page-management-procedural' as const;
  }

  protected goBack(): Promise<boolean> {
    // The behavioural step loads the master again itself.
    return this.moves.replace(
      'page-behavioural',
      { ...this.params(false), PhysicalCausesList: this.physicalCauses },
      BACKWARD,
    );
  }
}
