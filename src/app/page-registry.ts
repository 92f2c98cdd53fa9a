import { Provider } from '@angular/core';
import { FOLLOW_UP_PAGES } from '../pages/follow-up/follow-up.pages';
import { INVESTIGATION_PAGES } from '../pages/investigation/investigation.pages';
import { REPORT_PAGES } from '../pages/report/report.pages';
import { SETUP_PAGES } from '../pages/setup/setup.pages';
import { SHELL_PAGES } from '../pages/shell/shell.pages';
import { PAGE_REGISTRY, PageRegistry, PageTag } from './page-tags';

/** Every page by its tag name; each is loaded on first use so no page is in the first download. */
export const PAGES = {
  ...SHELL_PAGES,
  ...REPORT_PAGES,
  ...INVESTIGATION_PAGES,
  ...FOLLOW_UP_PAGES,
  ...SETUP_PAGES,
} satisfies PageRegistry;

// An area file that registers a tag missing from PageTag fails to compile here.
type UnknownTag = Exclude<keyof typeof PAGES, PageTag>;
const onlyKnownTags: [UnknownTag] extends [never] ? true : UnknownTag = true;
void onlyKnownTags;

export function providePages(): Provider {
  return { provide: PAGE_REGISTRY, useValue: PAGES };
}
