import { InjectionToken, Type } from '@angular/core';

/** Tag name of every page the app knows, built or not yet. */
export type PageTag =
  | 'page-splash'
  | 'page-welcome'
  | 'page-login'
  | 'page-login-varify'
  | 'page-side-menu'
  | 'page-dashboard'
  | 'page-popover'
  | 'page-feedback'
  | 'page-help'
  | 'page-reportnearmiss'
  | 'page-image-viewer'
  | 'page-image-annotation'
  | 'page-level-of-risk'
  | 'page-description-of-nearmiss'
  | 'page-behavioural'
  | 'page-physical-causes'
  | 'page-management-procedural'
  | 'page-capa'
  | 'page-addcapa'
  | 'page-InvestigationAttachment'
  | 'page-investigation'
  | 'page-my-task-list'
  | 'page-my-task-list-filter'
  | 'page-my-task-list-detail'
  | 'page-my-reported-near-miss'
  | 'page-my-reported-filter'
  | 'page-my-action-item'
  | 'page-my-action-item-filter'
  | 'page-myactiondetails'
  | 'page-registration'
  | 'page-userregistration'
  | 'page-plant'
  | 'page-area'
  | 'page-subarea'
  | 'page-category'
  | 'page-activity'
  | 'page-profile'
  | 'page-groupcode';

export interface PageEntry {
  load: () => Promise<Type<unknown>>;
  /** Parameters every opening passes, e.g. the title of a page that is not built yet. */
  params?: Record<string, unknown>;
}

export type PageRegistry = Partial<Record<PageTag, PageEntry>>;

/**
 * The registry as navigation sees it. Provided once at start (see page-registry.ts), so that
 * navigation and the pages never import the page modules they lazily load.
 */
export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');
