import { inject } from '@angular/core';
import { AlertProvider } from '../../../services/alert.provider';
import { LoaderProvider } from '../../../services/loader.provider';
import { endInfinite, endRefresh } from './list-page-imports';
import { PageFetch, PagedRows, REFRESH_END_MS } from './list-rules';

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

  async load(refresh: boolean): Promise<void> {
    if (!this.alert.isNetworkAvilable()) return;
    if (!refresh) void this.loader.showLoading();
    try {
      await this.list.first(this.fetch);
    } finally {
      if (!refresh) this.loader.dismissLoading();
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
