// What the phone's plugins have in common, for the adapters' unit tests: listeners fired by hand.
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data: never) => void;

export class FakeListeners {
  private readonly byEvent = new Map<string, Listener[]>();

  /** Shaped like a plugin's addListener. */
  readonly addListener = (event: string, cb: Listener): Promise<PluginListenerHandle> => {
    const list = this.byEvent.get(event) ?? [];
    list.push(cb);
    this.byEvent.set(event, list);
    return Promise.resolve({ remove: async () => void list.splice(list.indexOf(cb), 1) });
  };

  emit(event: string, data: unknown): void {
    for (const cb of [...(this.byEvent.get(event) ?? [])]) (cb as (d: unknown) => void)(data);
  }

  count(event: string): number {
    return this.byEvent.get(event)?.length ?? 0;
  }
}

/** A rejection as the bridge gives it. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code ? { code } : {});
}

/** Lets queued promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
