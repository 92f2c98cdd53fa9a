import { Injector, Type, inject } from '@angular/core';

/**
 * An overlay controller loaded on first use: the alert, toast, loading and action-sheet
 * components then stay out of the first download. A load that fails (offline, say) is tried
 * again at the next use. Call in an injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () =>
    (controller ??= load().then(
      (type) => injector.get(type),
      (error: unknown) => {
        controller = undefined;
        throw error;
      },
    ));
}

/**
 * Fetches the overlays' code once, soon after start, so that the no-network alert can still
 * be shown once the network is gone. A failure here only means the first use loads it.
 */
export function prefetchOverlays(): void {
  void Promise.all([
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/toast-controller'),
    import('@ionic/angular/loading-controller'),
    import('@ionic/angular/action-sheet-controller'),
  ]).catch(() => undefined);
}
