/*
 * Supplies the management-procedural rows, heading and other-cause to the tick-list behaviour
 * inherited from CauseStep. Only the route onward varies, by a permission.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CauseStep } from '../wizard/cause-step';
import { CAUSE_STEP_IMPORTS } from '../wizard/cause-step.imports';
import { OTHER_CAUSE } from '../wizard/causes';
import { BACKWARD } from '../wizard/wizard-moves';

/** Step 5: management-procedural causes; on to the actions when the user may add them. */
@Component({
  selector: 'page-management-procedural',
  templateUrl: '../wizard/cause-step.page.html',
  styleUrl: '../wizard/cause-step.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CAUSE_STEP_IMPORTS,
})
export class ManagementProceduralPage extends CauseStep {
  readonly step = 5;
  readonly heading = 'Management Procedural';
  readonly ownOther = OTHER_CAUSE.management;
  /**
   * Evaluated once at construction, after the base class has injected web, so the route stays
   * fixed for this page instance.
   */
  private readonly AllowCAPA = this.web.checkTrueOrFalse(this.web.AllowCAPA);

  /**
   * ngOnInit assigns managementCauses before calling this; a list that was not passed in gives an
   * empty page.
   */
  protected start(): void {
    this.rows.set(this.managementCauses ?? []);
  }

  protected nextTag() {
    return this.AllowCAPA ? ('page-capa' as const) : ('page-InvestigationAttachment' as const);
  }

  protected goBack(): Promise<boolean> {
    // Passes both lists along, because the physical page fills its rows from its parameter.
    return this.moves.replace('page-physical-causes', this.params(true), BACKWARD);
  }
}
