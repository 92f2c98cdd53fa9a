import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { providePlatform } from '../platform/provide-platform';
import { ConsoleErrorHandler } from './console-error-handler';
import { APP_SETTINGS, AppSettings } from './settings';

// The navigation bar's back button shows only this icon.
addIcons({ 'arrow-round-back': arrowBack });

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
      provideHttpClient(withFetch()),
      provideIonicAngular(IONIC_CONFIG),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: ErrorHandler, useClass: ConsoleErrorHandler },
      ...providePlatform(),
    ],
  };
}
