import { inject } from '@angular/core';
import { AlertProvider } from '../../../services/alert.provider';
import { LoaderProvider } from '../../../services/loader.provider';
import { endInfinite, endRefresh } from './list-page-imports';
import { PageFetch, PagedRows, REFRESH_END_MS } from './list-rules';

/** Resolves once the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * The paging of every follow-up list: the first page under the overlay (a pull shows its own
 * spinner instead), the next page on scroll, and the pull that reloads. Made in a field initialiser.
 */
export class ListPaging<T> {
  private readonly loader = inject(LoaderProvider);
  private readonly alert = inject(AlertProvider);
  readonly list: PagedRows<T>;

  constructor(
    private readonly fetch: PageFetch<T>,
    keepRowsOnRefusal = false,
  ) {
    this.list = new PagedRows<T>(keepRowsOnRefusal);
  }

  /**
   * The first page, or the pull's reload. `overlayFrom`, when given, holds the overlay back until it
   * resolves; the overlay then shows only if the page is still on its way.
   */
  async load(refresh: boolean, overlayFrom?: Promise<unknown>): Promise<void> {
    if (!this.alert.isNetworkAvilable()) return;
    let loading = true;
    let shown = false;
    const show = () => {
      if (!loading) return;
      shown = true;
      void this.loader.showLoading();
    };
    if (!refresh) void (overlayFrom ? overlayFrom.then(show) : show());
    try {
      await this.list.first(this.fetch);
    } finally {
      loading = false;
      if (shown) this.loader.dismissLoading();
    }
  }

  async more(event: Event): Promise<void> {
    try {
      await this.list.next(this.fetch);
    } finally {
      endInfinite(event);
    }
  }

  /** The pull's spinner ends after a fixed time, whatever the reload does. */
  refreshed(event: Event, reload: () => Promise<void>): void {
    setTimeout(() => endRefresh(event), REFRESH_END_MS);
    void reload();
  }
}
