import { Injector, Type, inject } from '@angular/core';

const controllers: (() => Promise<unknown>)[] = [];

/**
 * An overlay controller loaded on first use: the alert, toast, loading and action-sheet
 * components then stay out of the first download. A load that fails (offline, say) is tried
 * again at the next use. Call in an injection context. `prefetch: false` leaves it out of
 * prefetchOverlays, for one whose only callers are themselves loaded on first use.
 */
export function lazyController<T>(load: () => Promise<Type<T>>, { prefetch = true } = {}): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  const get = () =>
    (controller ??= load().then(
      (type) => injector.get(type),
      (error: unknown) => {
        controller = undefined;
        throw error;
      },
    ));
  if (prefetch) controllers.push(get);
  return get;
}

/**
 * Loads every overlay controller made so far, soon after start, so that the no-network alert
 * can still be shown once the network is gone. A failure here only means the first use loads it.
 */
export function prefetchOverlays(): void {
  for (const get of controllers) get().catch(() => undefined);
}
