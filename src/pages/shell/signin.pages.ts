import type { PageEntry } from '../../app/page-tags';

/** Start and sign-in pages by tag name. */
export const SIGNIN_PAGES = {
  'page-splash': { load: () => import('./splash/splash.page').then((m) => m.SplashPage) },
  'page-welcome': { load: () => import('./welcome/welcome.page').then((m) => m.WelcomePage) },
  'page-login': { load: () => import('./login/login.page').then((m) => m.LoginPage) },
  'page-login-varify': { load: () => import('./login-varify/login-varify.page').then((m) => m.LoginVarifyPage) },
} satisfies Record<string, PageEntry>;
