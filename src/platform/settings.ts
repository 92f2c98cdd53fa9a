import { InjectionToken } from '@angular/core';

/** Build settings, read at start from assets/app-config.json (the development service reads the same file). */
export interface AppSettings {
  /** Administration service address, ends in "/api/"; a relative value is resolved against the page. */
  adminBaseUrl: string;
  /** The same for a phone build, whose page has an origin of its own: must be absolute. */
  phoneAdminBaseUrl?: string;
  /** A phone build's push: "native" (the phone's push service, once configured) or the development service's stream. */
  phonePush?: string;
  /** The permission-flag text that means granted. */
  grantedFlagToken: string;
  /** The fixed password field of every login request. */
  loginPassword: string;
  /** Company key sent by the profile refresh. */
  companyKey: string;
  storeLink: string;
  androidAppId: string;
  iosStoreId: string;
  webSiteLink: string;
  termsOfUseUrl: string;
  /** What the browser build reports itself as: "android", "ios" or anything else for neither. */
  platform: string;
  /** A request that takes longer counts as a transport failure. */
  requestTimeoutMs: number;
  /** The limit of a save, longer since the service may store it even when it answers late. */
  saveTimeoutMs: number;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

/** Local override of the reported platform, so a browser can play either phone. */
export const PLATFORM_OVERRIDE_KEY = 'dev.platform';

export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  const res = await fetchFn('assets/app-config.json', { cache: 'no-cache' });
  if (!res.ok) throw new Error(`settings: HTTP ${res.status}`);
  const raw = (await res.json()) as AppSettings;
  return resolveSettings(raw, globalThis.location?.href ?? 'http://localhost/', readOverride());
}

export function resolveSettings(raw: AppSettings, pageUrl: string, platformOverride: string | null): AppSettings {
  return {
    ...raw,
    adminBaseUrl: new URL(raw.adminBaseUrl, pageUrl).toString(),
    platform: platformOverride || raw.platform,
    requestTimeoutMs: Number(raw.requestTimeoutMs) > 0 ? Number(raw.requestTimeoutMs) : 30000,
    saveTimeoutMs: Number(raw.saveTimeoutMs) > 0 ? Number(raw.saveTimeoutMs) : 60000,
  };
}

function readOverride(): string | null {
  try {
    const fromQuery = new URLSearchParams(globalThis.location?.search ?? '').get('platform');
    if (fromQuery) {
      globalThis.localStorage?.setItem(PLATFORM_OVERRIDE_KEY, fromQuery);
      return fromQuery;
    }
    return globalThis.localStorage?.getItem(PLATFORM_OVERRIDE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Settings for unit tests. */
export const TEST_SETTINGS: AppSettings = {
  adminBaseUrl: 'http://admin.test/admin/api/',
  grantedFlagToken: 'R1JBTlRFRF9UT0tFTl8xMg==',
  loginPassword: 'abcde',
  companyKey: 'TESTCO',
  storeLink: 'https://example.com/app',
  androidAppId: 'com.example.app',
  iosStoreId: '123456',
  webSiteLink: 'https://example.com',
  termsOfUseUrl: 'https://example.com/terms',
  platform: 'android',
  requestTimeoutMs: 30000,
  saveTimeoutMs: 60000,
};
