/*
 * Checks how the reported network type follows from the online flag and the connection object,
 * faking both on `navigator` for each case.
 */
import { BrowserNetworkState } from './network-state';

describe('BrowserNetworkState', () => {
  afterEach(() => {
    // The fakes are configurable own properties, so deleting them lets the prototype's values show
    // through again.
    delete (navigator as { onLine?: boolean }).onLine;
    delete (navigator as { connection?: unknown }).connection;
  });

  it.each([
    [false, { effectiveType: '4g' }, 'none'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, undefined, 'wifi'],
    [true, {}, 'wifi'],
  ])('online=%s connection=%j gives %s', (onLine, connection, expected) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
    expect(new BrowserNetworkState().type).toBe(expected);
  });
});
