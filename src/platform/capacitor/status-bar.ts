import { StatusBar as CapStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBar } from '../facilities';

export class CapacitorStatusBar extends StatusBar {
  constructor(private readonly plugin: StatusBarPlugin = CapStatusBar) {
    super();
  }

  styleDefault(): void {
    // No status bar on the web side: nothing to style there.
    this.plugin.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}
