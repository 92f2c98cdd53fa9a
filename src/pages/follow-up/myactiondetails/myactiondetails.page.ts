import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { fmt } from '../../../services/format';
import { DETAIL_IMPORTS } from '../my-task-list-detail/my-task-list-detail.page';
import { localDay, serverToLocal } from '../shared/list-rules';
import { NOT_PICKED, TaskDetailBase } from '../shared/task-detail-base';
import type { TaskDetail } from '../shared/task-types';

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
  readonly placeholder = 'assets/dashboard/user-placeholder.svg';
  readonly dueDate = signal('');
  readonly dueShown = computed(() => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this.dueDate());
    return m ? fmt(new Date(+m[1], +m[2] - 1, +m[3]), 'dd-MMM-yyyy') : '';
  });
  /** Only a loaded task with something to move to can be updated. */
  readonly canUpdate = computed(
    () => !!this.myActionDetails() && this.myActionDetails1().length > 0 && !this.finalStatus(),
  );

  constructor() {
    super();
    addIcons({ calendar });
  }

  protected override loaded(t: TaskDetail): void {
    const due = serverToLocal(t.TaskDueDate);
    this.dueDate.set(due ? localDay(due) : '');
  }

  async clickUpdate(): Promise<void> {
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
    const below = await this.nav.el.getPrevious();
    if (below?.element?.tagName.toLowerCase() === 'page-my-action-item') {
      await this.nav.remove((await this.nav.length()) - 2);
    }
    await this.nav.push('page-my-action-item');
    await this.nav.remove((await this.nav.length()) - 2);
  }
}
