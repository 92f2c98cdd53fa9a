/** What a load that did not end in time rejects with. */
export class LoadTimeout extends Error {}

/**
 * Waits for `work` at most `limitMs` (0: no limit), then rejects with `timedOut()`; the work itself goes on
 * for whoever waits next.
 */
export function withinLimit<T>(
  work: Promise<T>,
  limitMs: number,
  timedOut: () => unknown = () => new LoadTimeout(),
): Promise<T> {
  if (limitMs <= 0) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
