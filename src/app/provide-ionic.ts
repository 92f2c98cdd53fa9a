import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate';
import { ConfigToken } from '@ionic-angular-common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up without the modal and popover controllers, which would bring their
 * components into the first download; a page that opens a popover provides the controller itself.
 * Without the router outlet's input binding too, which would bring the router (the app has no routes).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
