/*
 * Checks what the small adapters pass to their plugins and how they treat a plugin's failure. Each
 * adapter gets a stub holding just the methods it calls, cast to the plugin's type. The clipboard
 * hands a rejection on to its caller, whereas the status bar swallows it, since styleDefault()
 * returns nothing to wait for.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { pluginError, settle } from '../../testing/capacitor-fakes';
import { CapacitorAppStore } from './app-store';
import { CapacitorClipboard } from './clipboard';
import { CapacitorInAppBrowser } from './in-app-browser';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';

describe('the thin adapters', () => {
  it('copies through the clipboard plugin and passes its failure on', async () => {
    const write = vi.fn(async () => undefined);
    await new CapacitorClipboard({ write } as unknown as ClipboardPlugin).copy('ABC123');
    expect(write).toHaveBeenCalledWith({ string: 'ABC123' });
    const failing = new CapacitorClipboard({
      write: () => Promise.reject(pluginError('No clipboard')),
    } as unknown as ClipboardPlugin);
    await expect(failing.copy('x')).rejects.toThrow('No clipboard');
  });

  it('opens web pages and store pages in the browser tab, and never a script address', () => {
    const open = vi.fn(async (_o: { url: string }) => undefined);
    const browser = { open } as unknown as BrowserPlugin;
    // Keeps console.warn silent during the calls below; mockRestore() gives it back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new CapacitorInAppBrowser(browser).create('https://service.test/Help/Perimo-App-Help.html', '_blank');
    // Must not reach open(): four calls are made, and the list below has three addresses.
    new CapacitorInAppBrowser(browser).create('javascript:alert(1)');
    // The form of the id picks the store: the dotted application id ends up in a Google Play
    // query, and the one starting with "id" in an App Store path.
    new CapacitorAppStore(browser).open('com.example.safetyreporting');
    new CapacitorAppStore(browser).open('id1458963201');
    expect(open.mock.calls.map(([o]) => o.url)).toEqual([
      'https://service.test/Help/Perimo-App-Help.html',
      'https://play.google.com/store/apps/details?id=com.example.safetyreporting',
      'https://apps.apple.com/app/id1458963201',
    ]);
    warn.mockRestore();
  });

  it('styles the status bar and hides the splash, quietly where the platform has neither', async () => {
    // Rejects as the plugin does where it has no implementation; styleDefault() must still return
    // normally.
    const setStyle = vi.fn(() => Promise.reject(pluginError('Not implemented on web.', 'UNIMPLEMENTED')));
    new CapacitorStatusBar({ setStyle } as unknown as StatusBarPlugin).styleDefault();
    expect(setStyle).toHaveBeenCalledWith({ style: Style.Default });

    // hide() looks the element up by its id in the document, so it has to be attached first.
    const splash = document.createElement('div');
    splash.id = 'app-splash';
    document.body.appendChild(splash);
    const hide = vi.fn(async () => undefined);
    new CapacitorSplashScreen({ hide } as unknown as SplashScreenPlugin).hide();
    expect(hide).toHaveBeenCalled();
    // Can be checked without waiting, because the element is removed synchronously, before the
    // plugin is called.
    expect(document.getElementById('app-splash')).toBeNull();
    // Lets the rejected setStyle() promise reach its catch while the test is still running.
    await settle();
  });
});
