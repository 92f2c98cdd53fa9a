/*
 * Prepares a group through the admin API and drives the profile page in the browser. The setup
 * runs over the request context alone, without a page, and hands back the group code and plan
 * detail id. Opening the profile starts from a visible dashboard and ends once no loading overlay
 * is left. The locators are lazy, so a page object can be built before the profile is on screen.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { dismissTour, loading, sideMenu } from './app';

/** A new group registered and set up straight at the development service, then synced. */
export async function syncedGroup(
  request: APIRequestContext,
  admin: { mobile: string; first: string; last: string; email: string },
  member: { mobile: string; first: string; last: string; email: string },
): Promise<{ groupCode: string; planDetailId: number }> {
  // A path without a host, so the request context needs a base URL to resolve it against.
  const A = '/admin/api/';
  const call = async (method: 'get' | 'post', path: string, data?: unknown) => {
    const res = await (method === 'get' ? request.get(A + path) : request.post(A + path, { data }));
    const body = (await res.json()) as { MessageType: number; Message: string; Result: unknown };
    // The outcome is read from the body, not the HTTP status: any MessageType but 1 stops the
    // setup here, with the path and the server's message in the failure.
    expect(body.MessageType, `${path}: ${body.Message}`).toBe(1);
    return body.Result;
  };
  const user = (p: typeof admin, extra: Record<string, unknown>) => ({
    AppPlanId: 2,
    FirstName: p.first,
    LastName: p.last,
    MobileNumber: p.mobile,
    EmailId: p.email,
    ...extra,
  });
  // The admin comes first, because this answer supplies the plan detail id and group code that the
  // later calls pass on.
  const created = (await call('post', 'AppUser/CreateAppUser', user(admin, { AppPlantId: '0', GroupCode: '' }))) as {
    AppPlanDetailId: number;
    GroupCode: string;
  };
  const d = created.AppPlanDetailId;
  await call('post', 'AppPlant/CreateAppPlant', { AppPlantId: 0, AppPlanDetailId: d, PlantName: 'Canal Works' });
  const plants = (await call('get', `AppPlant/GetAppPlant?appPlanDetailId=${d}`)) as { AppPlantId: number }[];
  // The plant's id is taken from this listing, since the area and the member below both refer to
  // it.
  const plant = plants[0].AppPlantId;
  await call('post', 'AppArea/CreateAppArea', {
    AppPlantId: plant,
    AppAreaId: 0,
    AreaName: 'Lock Gate',
    AppPlanDetailId: d,
  });
  await call('post', 'AppCategory/CreateAppCategory', {
    AppCategoryId: 0,
    NearmissTypeId: 1,
    AppPlanDetailId: d,
    CategoryName: 'Water Ingress',
  });
  await call('post', 'AppActivity/CreateAppActivity', { AppActivityId: 0, AppPlanDetailId: d, Activity: 'Dredging' });
  await call('post', 'AppUser/CreateAppUser', user(member, { AppPlantId: plant, GroupCode: created.GroupCode }));
  // The sync runs last, after all the master data and both users exist. The code is encoded
  // because it travels in the query string.
  await call('get', `AppPlanDetail/SyncAppPlanDetail?GroupCode=${encodeURIComponent(created.GroupCode)}`);
  return { groupCode: created.GroupCode, planDetailId: d };
}

/** Opens the profile from the side menu's header. */
export async function openProfile(page: Page): Promise<Locator> {
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard).toBeVisible();
  await dismissTour(page);
  await sideMenu(page).openFrom('page-side-menu').click();
  await sideMenu(page).picture.click();
  const profile = page.locator('page-profile');
  await expect(profile).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  return profile;
}

export const row = (profile: Locator, name: string) => profile.locator(`[data-row="${name}"]`);

/** Accepts the next plain system alert and gives its text. */
export function nextSystemAlert(page: Page): Promise<string> {
  // Call this before the step that raises the dialog and await it afterwards; awaiting it first
  // would wait for a dialog nothing has triggered. The listener serves one dialog, and the text
  // arrives only after the accept has gone through.
  return new Promise((resolve) => {
    page.once('dialog', (d) => {
      const text = d.message();
      void d.accept().then(() => resolve(text));
    });
  });
}

/** The profile page's rows, lists and buttons. */
export class ProfilePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('page-profile');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }

  row(name: string): Locator {
    // The bare name is the module's function, not this method, so there is no recursion.
    return row(this.root, name);
  }

  /** The value a row shows. */
  note(name: string): Locator {
    return this.row(name).locator('ion-note');
  }

  get members(): Locator {
    return this.root.locator('[data-list="members"] ion-item');
  }

  get picture(): Locator {
    return this.root.locator('.picture img');
  }

  get pictureButton(): Locator {
    return this.root.locator('ion-button[data-action="picture"]');
  }

  get logo(): Locator {
    return this.row('logo').locator('img.logo');
  }
}
