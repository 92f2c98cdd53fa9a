import { Directive, OnDestroy } from '@angular/core';
import { whenIdle } from '../services/idle';

/** At the latest this long after the page is made. */
const DEFINE_BY_MS = 1000;

let defined: Promise<unknown> | undefined;

/** Defines the two elements; a failed fetch (offline, say) is tried again by the next page. */
function defineRefresher(): void {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js').then((m) => m.defineCustomElement()),
    import('@ionic/core/components/ion-refresher-content.js').then((m) => m.defineCustomElement()),
  ]).catch(() => (defined = undefined));
}

/**
 * Ionic's pull-to-refresh, `<ion-refresher>` with its `<ion-refresher-content>`, defined once the page is
 * idle: it shows nothing until pulled, so its code need not hold up the page's first draw.
 */
@Directive({ selector: 'ion-refresher, ion-refresher-content' })
export class LazyRefresher implements OnDestroy {
  private readonly cancel = whenIdle(defineRefresher, DEFINE_BY_MS);

  ngOnDestroy(): void {
    this.cancel();
  }
}
