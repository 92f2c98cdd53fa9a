import { Injectable } from '@angular/core';
import { StatusBar } from '../facilities';

/** A browser has no status bar to style. */
@Injectable({ providedIn: null })
export class BrowserStatusBar extends StatusBar {
  styleDefault(): void {}
}
