/*
 * Checks how a written file gets opened, and what the app is told when it can't be. The fake
 * opener plugin records each request and then behaves as the test decides, and the fake file
 * plugin answers with base64 text. The cases follow the two ways through open: the plugin's own
 * app chooser, and the new tab used when the plugin reports UNIMPLEMENTED.
 */
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { pluginError } from '../../testing/capacitor-fakes';
import { CapacitorFileOpener } from './file-opener';

const PATH = 'file:///storage/emulated/0/Android/data/com.example.safetyreporting/files/report.pdf';

function opener(
  open: () => Promise<void>,
  readFile: () => Promise<{ data: string }> = async () => ({ data: 'JVBERg==' }),
) {
  const opened: unknown[] = [];
  const plugin = {
    open: async (o: unknown) => {
      // Recorded before the outcome is known, so a rejected request is listed too.
      opened.push(o);
      return open();
    },
  } as FileOpenerPlugin;
  const files = { readFile: vi.fn(readFile) } as unknown as FilesystemPlugin;
  return { opened, files, opener: new CapacitorFileOpener(plugin, files) };
}

describe('CapacitorFileOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the written file by its address and type', async () => {
    const { opened, opener: o } = opener(async () => undefined);
    await o.open(PATH, 'application/pdf');
    expect(opened).toEqual([{ filePath: PATH, contentType: 'application/pdf' }]);
  });

  it('fails as the app expects when no app opens the file or the file is gone', async () => {
    // This error has no UNIMPLEMENTED code, so it must become status 9 at once, without trying the
    // tab.
    const { opener: o } = opener(() => Promise.reject(pluginError('Activity not found: No application found')));
    await expect(o.open(PATH, 'application/pdf')).rejects.toMatchObject({ status: 9 });
  });

  it('where the plugin has no web side, reads the file back and shows it in a new tab', async () => {
    // Any truthy window will do: null would count as a blocked window and end in status 9.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { opener: o, files } = opener(() => Promise.reject(pluginError('Not implemented on web.', 'UNIMPLEMENTED')));
    await o.open('/EXTERNAL/report.pdf', 'application/pdf');
    expect(files.readFile).toHaveBeenCalledWith({ path: '/EXTERNAL/report.pdf' });
    expect(open).toHaveBeenCalledTimes(1);
    // Eight base64 characters with two of padding hold 8 / 4 * 3 - 2 = 4 bytes.
    expect(window.__lastOpenedFile).toEqual({ path: '/EXTERNAL/report.pdf', mime: 'application/pdf', size: 4 });

    const missing = opener(
      () => Promise.reject(pluginError('Not implemented on web.', 'UNIMPLEMENTED')),
      () => Promise.reject(pluginError('File does not exist.')),
    );
    await expect(missing.opener.open('/EXTERNAL/gone.pdf', 'application/pdf')).rejects.toMatchObject({ status: 9 });
  });
});
