import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { IonNav as IonNavBase } from '@ionic-angular-common/directives/navigation/nav';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy';

/**
 * Ionic's `ion-nav` component, built on the files it needs rather than on `@ionic/angular/common`'s index:
 * whatever the start-up reaches through that index (its router outlet, back button and form accessors,
 * with the router and forms behind them) the build puts into the first download.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  // The delegate attaches pages as root views, so a tick never descends through this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {}
