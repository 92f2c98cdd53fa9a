// Told apart without loading the plugin runtime: the phone's bridge puts it on the page before any script runs.

/** Local switch that runs the phone's adapters over the plugins' web side (end-to-end tests). */
export const ADAPTERS_OVERRIDE_KEY = 'dev.adapters';

export function isNativeRun(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** In a native run, or when `?adapters=capacitor` asked for them (`?adapters=browser` goes back). */
export function capacitorAdaptersWanted(): boolean {
  if (isNativeRun()) return true;
  try {
    const asked = new URLSearchParams(globalThis.location?.search ?? '').get('adapters');
    if (asked === 'capacitor') globalThis.localStorage?.setItem(ADAPTERS_OVERRIDE_KEY, asked);
    else if (asked) globalThis.localStorage?.removeItem(ADAPTERS_OVERRIDE_KEY);
    return globalThis.localStorage?.getItem(ADAPTERS_OVERRIDE_KEY) === 'capacitor';
  } catch {
    return false;
  }
}
