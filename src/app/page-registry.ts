import { Type } from '@angular/core';
import { FOLLOW_UP_PAGES } from '../pages/follow-up/follow-up.pages';
import { INVESTIGATION_PAGES } from '../pages/investigation/investigation.pages';
import { REPORT_PAGES } from '../pages/report/report.pages';
import { SETUP_PAGES } from '../pages/setup/setup.pages';
import { SHELL_PAGES } from '../pages/shell/shell.pages';

export interface PageEntry {
  load: () => Promise<Type<unknown>>;
  /** Parameters every opening passes, e.g. the title of a page that is not built yet. */
  params?: Record<string, unknown>;
}

/** Every page by its tag name; each is loaded on first use so no page is in the first download. */
export const PAGE_REGISTRY = {
  ...SHELL_PAGES,
  ...REPORT_PAGES,
  ...INVESTIGATION_PAGES,
  ...FOLLOW_UP_PAGES,
  ...SETUP_PAGES,
};

export type PageTag = keyof typeof PAGE_REGISTRY;

export function pageEntry(tag: PageTag): PageEntry {
  return PAGE_REGISTRY[tag];
}
