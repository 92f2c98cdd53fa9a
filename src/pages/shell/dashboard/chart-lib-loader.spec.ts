/*
 * Checks that the chart library is warmed up at most once, not after the charts are awaited, and
 * without letting an error out. Idle callbacks are collected by a stub and run by hand.
 */
import { chartWarmUp } from './chart-lib-loader';

describe('chartWarmUp', () => {
  const idle: (() => void)[] = [];
  beforeEach(() => {
    idle.length = 0;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  });
  afterEach(() => vi.unstubAllGlobals());

  async function run(warmUp: () => void, before: (w: ReturnType<typeof chartWarmUp>) => void) {
    const w = chartWarmUp(() => Promise.resolve({ warmUp }));
    before(w);
    // The idle request is made only after the load promise resolves, so the callbacks must be
    // waited for.
    await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
    idle.splice(0).forEach((fn) => fn());
  }

  it.each([
    [
      'once in idle time, however often asked',
      (w: ReturnType<typeof chartWarmUp>) => [1, 2].forEach(() => w.whenIdle(document)),
      1,
    ],
    [
      'not at all once the dashboard builds its charts',
      (w: ReturnType<typeof chartWarmUp>) => {
        // The callback is already requested when the charts are announced, so the flag must be
        // read when it runs.
        w.whenIdle(document);
        w.awaitingCharts();
      },
      0,
    ],
  ])('warms up %s', async (_case, before, times) => {
    const warmUp = vi.fn();
    await run(warmUp, before);
    expect(warmUp).toHaveBeenCalledTimes(times);
  });

  it('leaves a failed warm-up unseen', async () => {
    const warmUp = vi.fn(() => {
      throw new Error('no canvas');
    });
    await expect(run(warmUp, (w) => w.whenIdle(document))).resolves.toBeUndefined();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});
