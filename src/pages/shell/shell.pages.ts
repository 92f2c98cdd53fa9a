import { HOME_PAGES } from './home.pages';
import { SIGNIN_PAGES } from './signin.pages';

/** Pages of the app shell by tag name. */
export const SHELL_PAGES = { ...SIGNIN_PAGES, ...HOME_PAGES };
