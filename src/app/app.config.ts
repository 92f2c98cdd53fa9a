import { ApplicationConfig, ErrorHandler, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './provide-ionic';
import { providePlatform } from '../platform/provide-platform';
import { ConsoleErrorHandler } from './console-error-handler';
import { providePages } from './page-registry';
import { APP_SETTINGS, AppSettings } from '../platform/settings';
import { ARROW_ROUND_BACK } from './back-icon';

export const IONIC_CONFIG = {
  useSetInputAPI: true,
  backButtonText: '',
  backButtonIcon: ARROW_ROUND_BACK,
  scrollAssist: false,
  inputBlurring: false,
  scrollPadding: false,
  mode: 'md' as const,
  // The app's own rule answers the phone's back key; Ionic's would close overlays and the menu beside it.
  hardwareBackButton: false,
};

/** `platform`: the facilities' bindings, the browser's unless a native run chose the phone's. */
export function appConfig(settings: AppSettings, platform: Provider[] = providePlatform()): ApplicationConfig {
  // Order matters: Angular lets the last ordinary provider for a token win, so `platform` can
  // override the entries above it and is itself open to override by the pages' providers.
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(IONIC_CONFIG),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: ErrorHandler, useClass: ConsoleErrorHandler },
      ...platform,
      providePages(),
    ],
  };
}
