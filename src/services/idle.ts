/**
 * Runs `fn` once the browser is idle, at the latest after `timeoutMs`; where there are no idle
 * callbacks (iOS), after `fallbackMs`. Returns a cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}

/** Runs `fn` in a task after the next frame, so that its work does not lengthen that frame. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn));
  else setTimeout(fn);
}
