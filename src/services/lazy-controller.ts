import { Injector, Type, inject } from '@angular/core';

/**
 * An overlay controller loaded on first use: the alert, toast, loading and action-sheet
 * components then stay out of the first download. Call in an injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () => (controller ??= load().then((type) => injector.get(type)));
}
