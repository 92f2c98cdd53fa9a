// Copies the built app into the Android and iOS projects and checks what a phone build must hold.
//   node --import tsx scripts/phone-sync.ts           sync both projects (npm run cap:sync builds first)
//   node --import tsx scripts/phone-sync.ts --check   sync, then check the projects (part of npm test)
// The debug build may reach the development service over plain HTTP: only the host of the
// phone's administration address (src/assets/app-config.json), never in a release build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ANDROID_MAIN = 'android/app/src/main';
const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';
const WEB_COPIES = [`${ANDROID_MAIN}/assets/public`, 'ios/App/App/public'];

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.POST_NOTIFICATIONS',
];
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/** The debug build's network setting: plain HTTP to the development service's host only. */
export function debugNetworkConfig(phoneAdminBaseUrl: string): string {
  const url = new URL(phoneAdminBaseUrl);
  const allowed =
    url.protocol === 'http:'
      ? `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${url.hostname}</domain>\n    </domain-config>\n`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/phone-sync.ts from the phone's administration address: the debug build may reach that development service over plain HTTP. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${allowed}</network-security-config>
`;
}

/** What is wrong with the projects, as one line each; empty when all is well. */
export function problems(read: (path: string) => string | null, webFiles: string[]): string[] {
  const found: string[] = [];
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`) ?? '';
  for (const p of ANDROID_PERMISSIONS) {
    if (!new RegExp(`<uses-permission\\s+android:name="${p.replace(/\./g, '\\.')}"`).test(manifest)) {
      found.push(`Android manifest lacks ${p}`);
    }
  }
  if (/usesCleartextTraffic\s*=\s*"true"/.test(manifest)) found.push('Android manifest allows clear-text traffic');
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    found.push('Android manifest names no network security setting');
  }
  const release = read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`) ?? '';
  if (
    !/<base-config[^>]*cleartextTrafficPermitted="false"/.test(release) ||
    /cleartextTrafficPermitted="true"/.test(release)
  ) {
    found.push('the release network setting allows clear-text traffic');
  }
  const debug = read(DEBUG_NETWORK_CONFIG) ?? '';
  if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(debug)) {
    found.push('the debug network setting allows clear-text traffic to every host');
  }
  const plist = read('ios/App/App/Info.plist') ?? '';
  for (const key of IOS_USAGE_KEYS) if (!plist.includes(`<key>${key}</key>`)) found.push(`iOS Info.plist lacks ${key}`);
  if (plist.includes('NSAllowsArbitraryLoads')) found.push('iOS Info.plist allows plain HTTP to every host');
  for (const f of webFiles.filter((f) => /\.(?:br|gz)$/.test(f)))
    found.push(`compressed copy packed into the phone: ${f}`);
  if (!webFiles.some((f) => f.endsWith('index.html'))) found.push('no app in the phone projects (build first)');
  return found;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

function main(): void {
  const settings = JSON.parse(readFileSync('src/assets/app-config.json', 'utf8')) as { phoneAdminBaseUrl: string };
  mkdirSync(dirname(DEBUG_NETWORK_CONFIG), { recursive: true });
  writeFileSync(DEBUG_NETWORK_CONFIG, debugNetworkConfig(settings.phoneAdminBaseUrl));
  // iOS syncs here too: without CocoaPods it only warns and leaves `pod install` to the Mac.
  for (const platform of ['android', 'ios']) execFileSync('npx', ['cap', 'sync', platform], { stdio: 'inherit' });
  if (!process.argv.includes('--check')) return;
  const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
  const found = problems(read, WEB_COPIES.flatMap(filesUnder));
  for (const p of found) console.error(`phone projects: ${p}`);
  if (found.length) process.exit(1);
  console.log('phone projects: permissions, network settings and packed files as they should be');
}

if (process.argv[1]?.endsWith('phone-sync.ts')) main();
