import { Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { PopoverController as IonicPopoverController } from '@ionic/angular/popover-controller';

type PopoverOptions = Parameters<IonicPopoverController['create']>[0];

/**
 * Ionic's popover controller with the delegate it builds its content with. That delegate is not
 * provided at the root: its module would bring all of `@ionic/core/components` into the first download.
 */
@Injectable()
export class PopoverController {
  private readonly ionic = Injector.create({
    providers: [AngularDelegate, IonicPopoverController],
    parent: inject(Injector),
  }).get(IonicPopoverController);

  create(opts: PopoverOptions) {
    return this.ionic.create(opts);
  }

  dismiss(data?: unknown, role?: string, id?: string) {
    return this.ionic.dismiss(data, role, id);
  }

  getTop() {
    return this.ionic.getTop();
  }
}
