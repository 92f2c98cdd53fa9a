/*
 * Puts text on the phone's clipboard through the plugin, and a failed write rejects to whoever
 * awaits the copy.
 */
import { Clipboard as CapClipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Clipboard } from '../facilities';

export class CapacitorClipboard extends Clipboard {
  constructor(private readonly plugin: ClipboardPlugin = CapClipboard) {
    super();
  }

  async copy(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
