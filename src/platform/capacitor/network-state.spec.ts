/*
 * Checks that the network type can be read at any moment, although the plugin reports it later.
 * The fakes hold the first status back until the test releases it, or for good, and push changes
 * through a listener registry. This separates the time when only the web view's online flag is
 * known from the time when a plugin status decides.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { FakeListeners, settle } from '../../testing/capacitor-fakes';
import { CapacitorNetworkState } from './network-state';

describe('CapacitorNetworkState', () => {
  it("answers the plugin's connection type, 'none' when disconnected, and follows changes", async () => {
    const events = new FakeListeners();
    let first!: (s: ConnectionStatus) => void;
    const plugin = {
      addListener: events.addListener,
      // The constructor asks for the status, which puts the promise's resolver into first; the
      // answer stays open until the test calls it.
      getStatus: () => new Promise<ConnectionStatus>((r) => (first = r)),
    } as unknown as NetworkPlugin;
    const network = new CapacitorNetworkState(plugin);
    // Before the plugin answers, the web view's own flag: online says nothing yet.
    expect(network.type).toBeUndefined();

    first({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(network.type).toBe('wifi');
    // The connected flag outranks the named type: the third case says "wifi" but is disconnected,
    // so it reads as "none".
    const cases: [ConnectionStatus, string][] = [
      [{ connected: true, connectionType: 'cellular' }, 'cellular'],
      [{ connected: false, connectionType: 'none' }, 'none'],
      [{ connected: false, connectionType: 'wifi' }, 'none'],
      [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    ];
    for (const [status, type] of cases) {
      events.emit('networkStatusChange', status);
      expect(network.type).toBe(type);
    }
  });

  it('counts as offline when the web view is, before the plugin answers', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const plugin = {
      addListener: new FakeListeners().addListener,
      // Never settles, so the type can only come from the browser flag.
      getStatus: () => new Promise(() => undefined),
    } as unknown as NetworkPlugin;
    expect(new CapacitorNetworkState(plugin).type).toBe('none');
    vi.restoreAllMocks();
  });
});
