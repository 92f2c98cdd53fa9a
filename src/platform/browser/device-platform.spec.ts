/*
 * Checks how the browser version of the device handles back presses, platform questions and exit.
 * Each test builds one device through TestBed, with the platform name taken from the settings, and
 * then drives it by sending popstate to the window or by calling it directly.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, TEST_SETTINGS } from '../settings';
import { BrowserDevicePlatform } from './device-platform';

/**
 * Call once per test: TestBed refuses new configuration after its first inject.
 */
function platform(name = 'android'): BrowserDevicePlatform {
  TestBed.configureTestingModule({
    providers: [{ provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, platform: name } }, BrowserDevicePlatform],
  });
  return TestBed.inject(BrowserDevicePlatform);
}

/**
 * Dispatched events run their listeners synchronously, so the next line can already check the
 * effect. The history itself does not move.
 */
const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('BrowserDevicePlatform', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs only the newest registered back handler and re-arms history on every press', () => {
    const pushState = vi.spyOn(history, 'pushState');
    const device = platform();
    expect(pushState).toHaveBeenCalledTimes(1);
    const calls: string[] = [];
    const offA = device.registerBackButtonAction(() => calls.push('a'));
    const offB = device.registerBackButtonAction(() => calls.push('b'));

    pressBack();
    offB();
    pressBack();
    offA();
    pressBack(); // nobody registered: nothing runs
    expect(calls).toEqual(['b', 'a']);
    // One push from the constructor and one for each of the three presses, the unanswered one
    // included.
    expect(pushState).toHaveBeenCalledTimes(4);
  });

  it('unregisters exactly the registration it came from', () => {
    const device = platform();
    const calls: string[] = [];
    const shared = () => calls.push('shared');
    const offOld = device.registerBackButtonAction(shared);
    device.registerBackButtonAction(() => calls.push('middle'));
    const offNewest = device.registerBackButtonAction(shared);

    offOld();
    // The second call must do nothing. Removing by function instead would take the newest `shared`
    // too, and the first press would then give 'middle'.
    offOld();
    pressBack();
    offNewest();
    pressBack();
    expect(calls).toEqual(['shared', 'middle']);
  });

  it('stops answering back presses once its injector is gone', () => {
    const handler = vi.fn();
    platform().registerBackButtonAction(handler);
    // Destroying the injector runs ngOnDestroy, which takes the popstate listener off the window.
    TestBed.resetTestingModule();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    // platform setting, viewport width, android, ios, tablet
    ['android', 400, true, false, false],
    ['ios', 1024, false, true, true],
    ['android', 768, true, false, true],
    ['web', 1280, false, false, false],
    ['', 1280, false, false, false],
  ])('reports %s at %ipx as android=%s ios=%s tablet=%s', (name, width, android, ios, tablet) => {
    // Stubbed before the device exists, so the width holds whenever it is read.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const device = platform(name);
    expect([device.is('android'), device.is('ios'), device.isIPadPlatform(), device.is('ipad')]).toEqual([
      android,
      ios,
      tablet,
      tablet,
    ]);
  });

  it('replaces the page with a notice on exit', () => {
    platform().exitApp();
    expect(document.body.textContent).toBe('The app has been closed.');
    expect(window.__appExited).toBe(true);
  });
});
