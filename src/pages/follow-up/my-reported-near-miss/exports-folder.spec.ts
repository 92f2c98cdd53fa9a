/*
 * Checks the clean-up of exported reports against a fake file system and a fixed clock, so ages
 * are exact.
 */
import { FakeFileSystem } from '../../../testing/platform-fakes';
import { EXPORT_KEEP_MS, tidyExportsFolder } from './exports-folder';

describe('the folder of exported reports', () => {
  // Months count from 0 here, so 4 is May.
  const now = Date.UTC(2026, 4, 10, 12);
  const folder = 'file:///tmp/VorlanHazard/';

  it('removes only files older than a day', async () => {
    const fs = new FakeFileSystem();
    await fs.createDir(fs.tempDirectory, 'VorlanHazard', false);
    // Dates the file age milliseconds before now, which is exactly the difference the tidying
    // compares with its limit.
    const write = async (name: string, age: number) => {
      await fs.writeFile(folder, name, new Blob(['%PDF']), { replace: true });
      fs.modified.set(folder + name, now - age);
    };
    await write('old.pdf', EXPORT_KEEP_MS + 1000);
    await write('just-exported.pdf', 5000);
    await tidyExportsFolder(fs, now);
    expect([...fs.files.keys()]).toEqual([folder + 'just-exported.pdf']);
    expect(fs.dirs.has(folder)).toBe(true);
  });

  it('makes the folder when it is missing, and survives a failing file system', async () => {
    const fs = new FakeFileSystem();
    await tidyExportsFolder(fs, now);
    expect(fs.dirs.has(folder)).toBe(true);
    const broken = new FakeFileSystem();
    // A rejection while making the missing folder must be caught and logged, not passed to the
    // caller.
    broken.createDir = () => Promise.reject({ code: 9 });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(tidyExportsFolder(broken, now)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
