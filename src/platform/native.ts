// Told apart without loading the plugin runtime: the phone's bridge puts it on the page before any script runs.

/** Local setting ("capacitor") that runs the phone's adapters over the plugins' web side, for end-to-end tests. */
export const ADAPTERS_OVERRIDE_KEY = 'dev.adapters';

export function isNativeRun(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;
}

export function capacitorAdaptersWanted(): boolean {
  try {
    return localStorage.getItem(ADAPTERS_OVERRIDE_KEY) === 'capacitor';
  } catch {
    return false;
  }
}
