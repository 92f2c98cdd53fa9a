/**
 * A dynamic import made once and kept. Once it has come, `loaded()` answers it in the same turn: an import
 * answers only in a later task, which a page busy with its pictures can hold up. A failed one is tried again.
 */
export function loadOnce<T>(load: () => Promise<T>): { load(): Promise<T>; loaded(): T | undefined } {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  let done = false;
  return {
    load() {
      if (done) return Promise.resolve(value as T);
      loading ??= load().then(
        (v) => {
          value = v;
          done = true;
          return v;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
