import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes } from '../browser/base64';
import { CapacitorFileSystem } from './file-system';

const EXTERNAL = 'file:///storage/emulated/0/Android/data/com.example.safetyreporting/files';
const TEMP = 'file:///private/var/mobile/Containers/Data/Application/0A1B/tmp';

/** The plugin over a map of full paths, rejecting as the native side does. */
function fakeFilesystem(failWrites = false) {
  // Both roots exist from the start, keyed without a trailing slash, which is the form joinPath
  // produces for the lookups.
  const entries = new Map<string, { type: 'file' | 'directory'; data?: string; mtime: number }>([
    [EXTERNAL, { type: 'directory', mtime: 0 }],
    [TEMP, { type: 'directory', mtime: 0 }],
  ]);
  const missing = () => Promise.reject(new Error('File does not exist'));
  const plugin = {
    getUri: async ({ directory }: { directory: Directory }) => {
      if (directory === Directory.External) return { uri: EXTERNAL };
      // Answers with a slash while the external folder answers without one, so the test of the
      // roots shows that both end in exactly one.
      if (directory === Directory.Temporary) return { uri: TEMP + '/' };
      return { uri: 'file:///documents' };
    },
    stat: async ({ path }: { path: string }) => {
      const e = entries.get(path);
      // Rejects for an unknown address, which the adapter reads as "nothing there".
      return e ? { type: e.type, mtime: e.mtime, size: 0, uri: path } : missing();
    },
    mkdir: async ({ path }: { path: string }) => void entries.set(path, { type: 'directory', mtime: 0 }),
    rmdir: async ({ path }: { path: string }) => {
      // Removes the folder and all below it. The added slash keeps a sibling such as "/a/bc" when
      // "/a/b" goes, and the keys are copied because entries are deleted during the loop.
      for (const key of [...entries.keys()]) if (key === path || key.startsWith(path + '/')) entries.delete(key);
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // Fails before the entry is stored, so a failed write leaves no file behind.
      if (failWrites) throw new Error('No space left on device');
      entries.set(path, { type: 'file', data, mtime: 1000 });
      return { uri: path };
    },
    readdir: async ({ path }: { path: string }) => {
      if (entries.get(path)?.type !== 'directory') return missing();
      const files = [...entries.entries()]
        .filter(([key]) => key.startsWith(path + '/') && !key.slice(path.length + 1).includes('/'))
        .map(([key, e]) => ({ name: key.slice(path.length + 1), type: e.type, mtime: e.mtime, size: 0, uri: key }));
      return { files };
    },
    deleteFile: async ({ path }: { path: string }) => void entries.delete(path),
  } as unknown as FilesystemPlugin;
  return { entries, plugin };
}

const PDF = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46])], { type: 'application/pdf' });

describe('CapacitorFileSystem', () => {
  it("names its roots by the plugin's addresses, ending in a slash, so the file opener takes them", async () => {
    const { plugin } = fakeFilesystem();
    const fs = await CapacitorFileSystem.create(plugin, true);
    expect(fs.externalApplicationStorageDirectory).toBe(EXTERNAL + '/');
    expect(fs.tempDirectory).toBe(TEMP + '/');
  });

  it('writes the PDF export as the plugin wants it and refuses to overwrite unless asked', async () => {
    const { entries, plugin } = fakeFilesystem();
    const fs = await CapacitorFileSystem.create(plugin, true);
    await fs.writeFile(fs.externalApplicationStorageDirectory, 'report.pdf', PDF, { replace: true });
    // The stored text is decoded again and must give the blob's four bytes, which shows the data
    // went over as base64.
    expect(Array.from(base64ToBytes(entries.get(EXTERNAL + '/report.pdf')!.data!))).toEqual([0x25, 0x50, 0x44, 0x46]);
    // The file from the first write is still there, so without replace the adapter stops before it
    // calls the plugin's write.
    await expect(
      fs.writeFile(fs.externalApplicationStorageDirectory, 'report.pdf', PDF, { replace: false }),
    ).rejects.toMatchObject({ code: 12 });
    await fs.writeFile(fs.externalApplicationStorageDirectory, 'report.pdf', PDF, { replace: true });
  });

  it('keeps the iOS export folder: check, create, list, remove, with the file errors the app expects', async () => {
    const { plugin } = fakeFilesystem();
    const fs = await CapacitorFileSystem.create(plugin, false);
    const temp = fs.tempDirectory;
    await expect(fs.checkDir(temp, 'VorlanHazard')).rejects.toMatchObject({ code: 1 });
    // The target's own absence is fine for a write; it is the missing parent folder that gives
    // code 1.
    await expect(fs.writeFile(temp + 'VorlanHazard', 'a.pdf', PDF, { replace: true })).rejects.toMatchObject({
      code: 1,
    });
    await expect(fs.listFiles(temp, 'VorlanHazard')).rejects.toMatchObject({ code: 1 });

    await fs.createDir(temp, 'VorlanHazard', false);
    expect(await fs.checkDir(temp, 'VorlanHazard')).toBe(true);
    // An existing folder is an error with replace off. With replace on, the next call returns
    // early and leaves the folder and its contents as they are.
    await expect(fs.createDir(temp, 'VorlanHazard', false)).rejects.toMatchObject({ code: 12 });
    await fs.createDir(temp, 'VorlanHazard', true);

    await fs.writeFile(temp + 'VorlanHazard', 'a.pdf', PDF, { replace: true });
    // The time is the 1000 that the fake stamps on each write, passed through as a number.
    expect(await fs.listFiles(temp, 'VorlanHazard')).toEqual([{ name: 'a.pdf', modified: 1000 }]);
    // The folder is given with a trailing slash here and without one in the write above; both lead
    // to the same address.
    await fs.removeFile(temp + 'VorlanHazard/', 'a.pdf');
    await expect(fs.removeFile(temp + 'VorlanHazard/', 'a.pdf')).rejects.toMatchObject({ code: 1 });

    await fs.removeRecursively(temp, 'VorlanHazard');
    await expect(fs.checkDir(temp, 'VorlanHazard')).rejects.toMatchObject({ code: 1 });
    // An empty name makes the target the temporary root itself, which is refused before anything
    // is looked up or removed.
    await expect(fs.removeRecursively(temp, '')).rejects.toMatchObject({ code: 6 });
  });

  it('refuses a name that climbs out of its folder, and passes a failed write on', async () => {
    const { plugin } = fakeFilesystem(true);
    const fs = await CapacitorFileSystem.create(plugin, true);
    // The ".." segment is refused while the address is being joined, so code 5 comes first even
    // though this plugin would fail the write.
    await expect(fs.writeFile(fs.tempDirectory, '../shared_prefs/x', PDF, { replace: true })).rejects.toMatchObject({
      code: 5,
    });
    // An error from the write itself is not turned into a numbered one: the caller gets the
    // plugin's message.
    await expect(fs.writeFile(fs.tempDirectory, 'a.pdf', PDF, { replace: true })).rejects.toThrow('No space left');
  });
});
