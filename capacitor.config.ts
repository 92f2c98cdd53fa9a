import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The address the phone build talks to (a build setting beside the others the app reads at start).
const settings = JSON.parse(readFileSync('src/assets/app-config.json', 'utf8')) as { phoneAdminBaseUrl: string };
// Only a development service is reached over plain HTTP; a release points at an https address.
const developmentService = new URL(settings.phoneAdminBaseUrl).protocol === 'http:';

const config: CapacitorConfig = {
  appId: 'com.example.safetyreporting',
  appName: 'Safety Reporting',
  webDir: 'dist/app/browser',
  android: {
    // The page comes from https://localhost; a development service on http needs this to be reached at all.
    allowMixedContent: developmentService,
  },
  plugins: {
    // The app hides the splash itself once its first page is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    LocalNotifications: { smallIcon: 'fcm_push_icon', iconColor: '#1f4e79' },
    PushNotifications: { presentationOptions: [] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
