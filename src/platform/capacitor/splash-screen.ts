/*
 * Removes the page's own splash element at once, then asks the plugin to hide the phone's,
 * ignoring a rejection.
 */
import { SplashScreen as CapSplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from '../facilities';

export class CapacitorSplashScreen extends SplashScreen {
  constructor(private readonly plugin: SplashScreenPlugin = CapSplashScreen) {
    super();
  }

  hide(): void {
    document.getElementById('app-splash')?.remove();
    this.plugin.hide().catch(() => undefined);
  }
}
