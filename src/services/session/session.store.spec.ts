/*
 * Drives the session store through its event methods and checks two results: which preferences
 * were written, and what the fields read as through `WebApiService`. Platform matters throughout,
 * since Android and iOS have a preference store and the web has none. The token case also relies
 * on timing: reads are started without waiting, so it lets pending promises finish before looking.
 */
import { TestBed } from '@angular/core/testing';
import { sampleLoginResult } from '../../testing/login-result';
import { FakePlatformKind, fakePlatform } from '../../testing/platform-fakes';
import { setupTestApp } from '../../testing/test-app';
import { WebApiService } from '../web-api.service';
import { SessionStore } from './session.store';

/**
 * Android by default, so preference writes happen unless a case asks for the web.
 */
function setup(kind: FakePlatformKind = 'android') {
  setupTestApp({ platform: kind });
  return { store: TestBed.inject(SessionStore), api: TestBed.inject(WebApiService), fakes: fakePlatform() };
}

describe('SessionStore', () => {
  // Columns are the name, the action, the preference writes in order, and the field values
  // afterwards. An `undefined` value states that a field keeps its start value: `loginPageShown`
  // stores '1' for the next launch but leaves the running session alone.
  it.each([
    ['signedOut', (s: SessionStore) => s.signedOut(), [['isLogin', 'false']], {}],
    ['storedNumberFound', (s: SessionStore) => s.storedNumberFound('9000000002'), [], { username: '9000000002' }],
    [
      'serviceAddressesSet',
      (s: SessionStore) => s.serviceAddressesSet('http://a.test/api/', 'http://f.test/'),
      [
        ['ApiURL', 'http://a.test/api/'],
        ['FileURL', 'http://f.test/'],
      ],
      { baseUrl: 'http://a.test/api/', FileURL: 'http://f.test/' },
    ],
    ['roleChanged', (s: SessionStore) => s.roleChanged(2), [['UserRoleId', 2]], { UserRoleId: 2 }],
    ['loginPageShown', (s: SessionStore) => s.loginPageShown(), [['UsetFirstTime', '1']], { UsetFirstTime: undefined }],
    ['tourSeen', (s: SessionStore) => s.tourSeen(), [['UsetFirstTime', '2']], { UsetFirstTime: '2' }],
    [
      'profileTextsChanged',
      (s: SessionStore) => s.profileTextsChanged({ EmployeeName: 'New Name', token: 'tok-9' }),
      [['Token', 'tok-9']],
      { EmployeeName: 'New Name', token: 'tok-9', Designation: undefined },
    ],
    ['profilePictureChanged', (s: SessionStore) => s.profilePictureChanged('cGlj'), [], { ProfilePictureUrl: 'cGlj' }],
    ['returnIndexSet', (s: SessionStore) => s.returnIndexSet(2), [], { navigationpage: 2 }],
    ['dashboardOnTop', (s: SessionStore) => s.dashboardOnTop(false), [], { isDashboard: 0 }],
    [
      'an assignment through the client',
      (s: SessionStore) => s.assign({ token: 'x', baseUrl: 'y' }),
      [],
      { token: 'x' },
    ],
  ] as const)('%s writes exactly its preferences and fields', (_name, act, prefs, fields) => {
    const { store, api, fakes } = setup();
    act(store);
    expect(fakes.preferences.setCalls).toEqual(prefs);
    for (const [name, value] of Object.entries(fields)) expect(api[name as keyof typeof fields]).toEqual(value);
  });

  it('on a phone the sign-in keeps "isLogin" and the number; elsewhere it stores nothing and keeps the number in memory', () => {
    const phone = setup('ios');
    phone.store.signedIn(sampleLoginResult({ UserName: '9000000001' }));
    expect(phone.fakes.preferences.store.get('isLogin')).toBe('true');
    expect(phone.fakes.preferences.store.get('UserName')).toBe('9000000001');
    // With a store, the number goes to the preferences alone, so the field still has its start
    // value.
    expect(phone.api.username).toBe('1234567890');
    // The store is a root singleton; without the reset, the web half could not be configured
    // afresh.
    TestBed.resetTestingModule();
    const web = setup('web');
    web.store.signedIn(sampleLoginResult({ UserName: '9000000001' }));
    expect(web.fakes.preferences.setCalls).toEqual([]);
    expect(web.api.username).toBe('9000000001');
  });

  it('fields are signals: a reader sees each change', () => {
    const { store } = setup();
    // Taken once, before the changes: the same signal must show them, not a new one fetched after
    // each.
    const picture = store.field('ProfilePictureUrl');
    expect(picture()).toBe('');
    store.loginApplied(sampleLoginResult({ ProfilePictureThumbnail: 'b2xk' }));
    expect(picture()).toBe('b2xk');
    // An empty text does clear the picture here, whereas a login result without a thumbnail would
    // leave the old one.
    store.profilePictureChanged('');
    expect(picture()).toBe('');
  });

  it('requests sent together share one read of the stored token; a later request reads it again', async () => {
    const { store, api, fakes } = setup();
    fakes.preferences.store.set('Token', 'stored-1');
    const reads = vi.spyOn(fakes.preferences, 'get');
    // The first call starts the read and the other seven return early, because the pending read is
    // still set.
    for (let i = 0; i < 8; i++) store.tokenReloaded();
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(api.token).toBe('stored-1');
    fakes.preferences.store.set('Token', 'stored-2');
    store.tokenReloaded();
    // By now the first read has cleared itself on completion, so this call started a second one
    // and picked up the changed token.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(api.token).toBe('stored-2');
  });
});
