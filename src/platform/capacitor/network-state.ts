import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { NetworkState } from '../facilities';

/**
 * The plugin answers asynchronously while the app asks synchronously: the last status
 * is kept, and until the first one comes the web view's own online flag stands in.
 */
export class CapacitorNetworkState extends NetworkState {
  private status: ConnectionStatus | undefined;

  constructor(private readonly plugin: NetworkPlugin = Network) {
    super();
    void plugin.addListener('networkStatusChange', (s) => (this.status = s)).catch(() => undefined);
    plugin.getStatus().then(
      (s) => (this.status ??= s),
      () => undefined,
    );
  }

  get type(): string | undefined {
    if (!this.status) return navigator.onLine === false ? 'none' : undefined;
    return this.status.connected ? this.status.connectionType : 'none';
  }
}
