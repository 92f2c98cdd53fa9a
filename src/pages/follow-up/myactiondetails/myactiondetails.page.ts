import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { DETAIL_IMPORTS } from '../my-task-list-detail/my-task-list-detail.page';
import type { TaskRow } from '../shared/task-body.component';
import { NOT_PICKED, TaskDetailBase } from '../shared/task-detail-base';

/** The older "My Task": no reviewer, no photos, no report link. */
@Component({
  selector: 'page-myactiondetails',
  templateUrl: './myactiondetails.page.html',
  styleUrls: ['../shared/follow-up-page.scss', '../my-task-list-detail/my-task-list-detail.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DETAIL_IMPORTS,
})
export class MyactiondetailsPage extends TaskDetailBase {
  protected readonly closesWhenDone = false;
  protected readonly rows: readonly TaskRow[] = [
    'description',
    'priority',
    'capa-type',
    'due',
    'person',
    'assigned-by',
    'status',
    'note',
  ];
  /** Only a loaded task with something to move to can be updated. */
  readonly canUpdate = computed(
    () => !!this.myActionDetails() && this.myActionDetails1().length > 0 && !this.finalStatus(),
  );

  clickUpdate(): Promise<void> {
    return this.oneUpdate(() => this.update());
  }

  private async update(): Promise<void> {
    if (!this.alert.isNetworkAvilable()) return;
    if (this.personUnconfirmed()) {
      void this.alert.presentAlert('', NOT_PICKED);
      return;
    }
    const choice = this.choice([]);
    // This page names no reviewer.
    delete choice.reviewer;
    if (!(await this.send(choice))) return;
    // A new older list where the list and this detail stood, so the stale detail cannot post again.
    await this.nav.chain(async (nav) => {
      const below = await nav.el.getPrevious();
      if (below?.element?.tagName.toLowerCase() === 'page-my-action-item') {
        await nav.remove((await nav.length()) - 2);
      }
      await nav.push('page-my-action-item');
      await nav.remove((await nav.length()) - 2);
    });
  }
}
