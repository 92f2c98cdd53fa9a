import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './provide-ionic';
import { addIcons } from 'ionicons';
import { providePlatform } from '../platform/provide-platform';
import { provideAppHttp } from '../services/http/interceptors';
import { ConsoleErrorHandler } from './console-error-handler';
import { providePages } from './page-registry';
import { APP_SETTINGS, AppSettings } from './settings';

// The navigation bar's back button shows only this icon. Drawn here rather than taken
// from the icon set, which would pull every page's icons into the first download.
const ARROW_ROUND_BACK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='48' " +
  "d='M244 400L100 256l144-144M120 256h292'/></svg>";
addIcons({ 'arrow-round-back': ARROW_ROUND_BACK });

export const IONIC_CONFIG = {
  useSetInputAPI: true,
  backButtonText: '',
  backButtonIcon: 'arrow-round-back',
  scrollAssist: false,
  inputBlurring: false,
  scrollPadding: false,
  mode: 'md' as const,
};

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideAppHttp(),
      provideIonic(IONIC_CONFIG),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: ErrorHandler, useClass: ConsoleErrorHandler },
      ...providePlatform(),
      providePages(),
    ],
  };
}
