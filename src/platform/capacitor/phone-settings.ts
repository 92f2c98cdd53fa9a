import { AppSettings } from '../settings';

/**
 * The build settings as a phone uses them. Its page comes from the web view's own origin, so a
 * relative administration address would name that: the phone's address must be absolute.
 */
export function phoneSettings(settings: AppSettings): AppSettings {
  return { ...settings, adminBaseUrl: new URL(settings.phoneAdminBaseUrl ?? '').toString() };
}
