/*
 * Loads the settings, awaits the platform providers built from them, then bootstraps the root
 * component; a failure in any of these steps is logged.
 */
import { bootstrapApplication } from '@angular-platform-browser/bootstrap';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/root.component';
import { loadSettings } from './platform/settings';
import { platformProviders } from './platform/provide-platform';

loadSettings()
  .then(async (settings) => bootstrapApplication(RootComponent, appConfig(settings, await platformProviders(settings))))
  .catch((error: unknown) => console.error(error));
