import { Injectable } from '@angular/core';
import { SplashScreen } from '../facilities';

/** The page's own splash element (if index.html has one) plays the splash screen. */
@Injectable({ providedIn: null })
export class BrowserSplashScreen extends SplashScreen {
  hide(): void {
    document.getElementById('app-splash')?.remove();
  }
}
