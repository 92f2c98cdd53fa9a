/*
 * Checks loadOnce with a loader that fails once, then gives 'lib'.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('imports once, answers at hand once come, and tries again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('lib');
    const once = loadOnce(load);
    await expect(once.load()).rejects.toThrow('offline');
    expect(once.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([once.load(), once.load()]);
    expect([a, b, once.loaded()]).toEqual(['lib', 'lib', 'lib']);
    await once.load();
    // Two calls in all: the failed one and the one both parallel loads shared; the last load() is
    // answered from the kept value.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
