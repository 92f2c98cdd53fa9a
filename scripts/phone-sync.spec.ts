/*
 * Checks that problems finds nothing in the committed phone projects and exactly one thing for
 * each planted fault. projects builds the reader that problems calls: it returns the real text of
 * a file, altered in memory, so nothing on disk changes. Each row of the table becomes a test of
 * its own, and the last test looks at the output of debugNetworkConfig directly. The paths are
 * relative, so the run must start in the project's root.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { debugNetworkConfig, problems } from './phone-sync.ts';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RELEASE = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG = 'android/app/src/debug/res/xml/network_security_config.xml';
const PLIST = 'ios/App/App/Info.plist';
/**
 * These files need not exist, since problems looks at the names alone.
 */
const PACKED = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'];

/** The committed projects, with one file changed. */
function projects(change: Record<string, (text: string) => string> = {}) {
  // The debug setting is generated instead of read, so the tests do not need a sync to have
  // written it.
  return (path: string) => {
    const text = path === DEBUG ? debugNetworkConfig('http://10.0.2.2:8100/admin/api/') : readFileSync(path, 'utf8');
    return (change[path] ?? ((t: string) => t))(text);
  };
}

describe('the phone projects check', () => {
  it('passes the projects as committed', () => {
    assert.deepEqual(problems(projects(), PACKED), []);
  });

  const faults: [string, Record<string, (t: string) => string>, string[], RegExp][] = [
    [
      'a missing permission',
      { [MANIFEST]: (t) => t.replace(/.*POST_NOTIFICATIONS.*\n/, '') },
      PACKED,
      /POST_NOTIFICATIONS/,
    ],
    [
      'clear text allowed in the manifest',
      { [MANIFEST]: (t) => t.replace('<application', '<application android:usesCleartextTraffic="true"') },
      PACKED,
      /clear-text/,
    ],
    [
      'no network setting named',
      { [MANIFEST]: (t) => t.replace(/\s*android:networkSecurityConfig="[^"]*"/, '') },
      PACKED,
      /network security/,
    ],
    [
      'clear text in the release setting',
      { [RELEASE]: (t) => t.replace('"false"', '"true"') },
      PACKED,
      /release network/,
    ],
    [
      'clear text to every host in debug',
      {
        // Alters the base rule only; the development host's own rule already permits clear text
        // and must not count as a fault.
        [DEBUG]: (t) =>
          t.replace('<base-config cleartextTrafficPermitted="false"', '<base-config cleartextTrafficPermitted="true"'),
      },
      PACKED,
      /every host/,
    ],
    [
      'a camera use without its text',
      { [PLIST]: (t) => t.replace('<key>NSCameraUsageDescription</key>', '') },
      PACKED,
      /NSCameraUsageDescription/,
    ],
    [
      'plain HTTP to everywhere on iOS',
      { [PLIST]: (t) => t.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoads</key>') },
      PACKED,
      /every host/,
    ],
    ['a compressed copy packed', {}, [...PACKED, 'ios/App/App/public/main-AB12CD34.js.br'], /compressed copy/],
    ['no app packed', {}, [], /build first/],
  ];
  for (const [fault, change, packed, expected] of faults) {
    it(`finds ${fault}`, () => {
      const found = problems(projects(change), packed);
      // Exactly one finding means the fault sets off no other check. It also catches a replacement
      // that no longer matches its file: the text stays unchanged and the count is 0.
      assert.equal(found.length, 1, found.join('; '));
      assert.match(found[0], expected);
    });
  }

  it('lets the debug build reach only the development host over plain HTTP, and nothing for an https address', () => {
    assert.match(
      debugNetworkConfig('http://192.168.1.20:8100/admin/api/'),
      /<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/,
    );
    assert.doesNotMatch(debugNetworkConfig('https://admin.company.test/api/'), /cleartextTrafficPermitted="true"/);
  });
});
