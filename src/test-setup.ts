import { pageLoadsSettled } from './testing/page-loads';

// jsdom lacks these browser APIs, which Ionic touches.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// A page whose code is still loading when a test ends would fail after the environment is gone.
afterEach(() => pageLoadsSettled());

// The overlay controllers come by import() on first use; loaded here once, as a package's would be,
// each test sees them within a turn.
await Promise.all([
  import('./app/overlay-controllers/alert-controller'),
  import('./app/overlay-controllers/action-sheet-controller'),
  import('./app/overlay-controllers/loading-controller'),
  import('./app/overlay-controllers/toast-controller'),
]);
