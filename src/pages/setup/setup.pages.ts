/*
 * Maps the tag names of the set-up and profile pages to functions that import the page's module on
 * demand and pick out its component class. Code that navigates uses these keys, as in
 * push('page-userregistration'), so renaming one means changing its callers; satisfies checks the
 * entries without widening the key names.
 */
import type { PageEntry } from '../../app/page-tags';

/** Pages of group set-up and profile by tag name. */
export const SETUP_PAGES = {
  'page-registration': {
    load: () => import('./registration/registration.page').then((m) => m.RegistrationPage),
  },
  'page-userregistration': {
    load: () => import('./userregistration/userregistration.page').then((m) => m.UserregistrationPage),
  },
  'page-groupcode': { load: () => import('./groupcode/groupcode.page').then((m) => m.GroupcodePage) },
  'page-plant': { load: () => import('./plant/plant.page').then((m) => m.PlantPage) },
  'page-area': { load: () => import('./area/area.page').then((m) => m.AreaPage) },
  'page-subarea': { load: () => import('./subarea/subarea.page').then((m) => m.SubareaPage) },
  'page-category': { load: () => import('./category/category.page').then((m) => m.CategoryPage) },
  'page-activity': { load: () => import('./activity/activity.page').then((m) => m.ActivityPage) },
  'page-profile': { load: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
} satisfies Record<string, PageEntry>;
