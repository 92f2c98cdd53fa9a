import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic-angular-common/providers/config';
import type { IonicConfig } from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's set-up without the modal and popover controllers, which would bring their
 * components into the first download; a page that opens a popover uses ./popover-controller.
 * Without the router outlet's input binding too, which would bring the router (the app has no routes),
 * and without Ionic Angular's delegate: the stacks build their pages with our own (./ion-nav).
 * `initialize` comes from its own file: `@ionic/core/components`' index would bring everything it names
 * (overlay controllers, gestures, the iOS transition) into the first download.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
