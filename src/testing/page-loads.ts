import { Provider } from '@angular/core';
import { PAGES } from '../app/page-registry';
import { PAGE_REGISTRY, PageEntry, PageRegistry } from '../app/page-tags';

const inFlight = new Set<Promise<unknown>>();

/**
 * The app's page registry for tests, with every page load followed: a test that ends while a
 * page's code is still loading would otherwise have the load fail after its environment is gone.
 */
export function provideTestPages(): Provider {
  const tracked = Object.fromEntries(
    Object.entries(PAGES).map(([tag, entry]: [string, PageEntry]) => [
      tag,
      {
        ...entry,
        load: () => {
          const loading = entry.load();
          inFlight.add(loading);
          void loading.finally(() => inFlight.delete(loading)).catch(() => undefined);
          return loading;
        },
      },
    ]),
  ) as unknown as PageRegistry;
  return { provide: PAGE_REGISTRY, useValue: tracked };
}

/** Waits until no page load that a test started is still running. */
export async function pageLoadsSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}
