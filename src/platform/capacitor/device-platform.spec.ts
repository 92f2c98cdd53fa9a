/*
 * Runs the phone's device platform against fakes for the app plugin: a listener registry that the
 * tests fire by hand and an exit function each test can make fail. The platform name is passed in
 * as a plain text, so one run covers Android, iOS and the browser. The cases cover the platform
 * answers, the order in which back key handlers get the key, and an exit that is refused.
 */
import type { AppPlugin } from '@capacitor/app';
import { FakeListeners, pluginError, settle } from '../../testing/capacitor-fakes';
import { CapacitorDevicePlatform } from './device-platform';

function device(platform: string, exit: () => Promise<void> = async () => undefined) {
  const events = new FakeListeners();
  const app = { addListener: events.addListener, exitApp: vi.fn(exit) } as unknown as AppPlugin;
  return { events, app, device: new CapacitorDevicePlatform('android', app, platform) };
}

describe('CapacitorDevicePlatform', () => {
  it.each([
    ['android', { android: true, ios: false, mobile: true, desktop: false }],
    ['ios', { android: false, ios: true, mobile: true, desktop: false }],
    // In a browser (the end-to-end run) the plugin says "web": the build's platform setting stands in.
    ['web', { android: true, ios: false, mobile: true, desktop: false }],
  ])('on %s answers the platform tests', (platform, expected) => {
    const { device: d } = device(platform);
    expect({ android: d.is('android'), ios: d.is('ios'), mobile: d.is('mobile'), desktop: d.is('desktop') }).toEqual(
      expected,
    );
  });

  it('hands the back key to the newest handler only, and to the one before once it is gone', async () => {
    const { events, device: d } = device('android');
    await settle();
    const pressed: string[] = [];
    // Two handlers are registered before the first press. That press reaches only "overlay", the
    // newer one; after off() removes it, the second press falls to "dashboard".
    d.registerBackButtonAction(() => pressed.push('dashboard'));
    const off = d.registerBackButtonAction(() => pressed.push('overlay'));
    events.emit('backButton', { canGoBack: true });
    off();
    events.emit('backButton', { canGoBack: false });
    expect(pressed).toEqual(['overlay', 'dashboard']);
    // Both handlers share the one plugin listener added in the constructor.
    expect(events.count('backButton')).toBe(1);
  });

  it('exits through the plugin, and stays put where the platform has no exit', async () => {
    const { app, device: d } = device('android');
    d.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ios = device('ios', () => Promise.reject(pluginError('not implemented', 'UNIMPLEMENTED')));
    // exitApp returns nothing to await, and the rejection becomes a warning a turn later, so the
    // test settles before it looks.
    ios.device.exitApp();
    await settle();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
