/*
 * Exercises the PDF export end to end against fake phone plugins, with no device and no real
 * network. A shared event log records toasts, overlay calls and, in one test, the opening, so the
 * order of the steps can be checked as well as their results. Tests change a fake's answer after
 * setup and before the export starts, then look at the captured HTML, the written files and the
 * opened paths. The clock is frozen or moved where a file name or the overlay's time limit depends
 * on it.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoaderProvider } from '../../services/loader.provider';
import { PictureLoader } from '../../services/picture-loader';
import { PLACEHOLDER_URL } from '../../services/picture-size';
import { validation } from '../../services/validation-messages';
import { FakePlatformKind, fakePlatform } from '../../testing/platform-fakes';
import { setSession, setupTestApp } from '../../testing/test-app';
import { PLATFORM_NOT_SUPPORTED, ReportForPdf, ReportPdfExporter, pdfFileName } from './report-pdf';
import { freshNearmissDetail } from '../../contract/report-fields';
import { emptySlot } from './report.types';

/**
 * The fake generator answers this text; the exporter decodes it, so a written file must read
 * "%PDF-1.4 test" again.
 */
const PDF_BASE64 = btoa('%PDF-1.4 test');

function setup(kind: FakePlatformKind, providers: Provider[] = []) {
  const events: string[] = [];
  setupTestApp({
    providers,
    platform: kind,
    toast: { presentAlert: async (m: string) => void events.push('toast:' + m) },
    loader: {
      showLoading: async () => void events.push('show'),
      dismissLoading: () => void events.push('dismiss'),
    },
  });
  setSession({ Companyname: 'Keystone Engineering', CompanyLogoThumbnail: 'iVBOR' });
  const fakes = fakePlatform();
  fakes.htmlToPdf.result = PDF_BASE64;
  return { exporter: TestBed.inject(ReportPdfExporter), events, ...fakes };
}

/**
 * The slashes in FIRNo are deliberate: "NM/2026/0012" must reach the file name as "NM20260012".
 */
const report: ReportForPdf = {
  titlepdf: 'Near-miss Report',
  title: 'Near-miss Review',
  FIRNo: 'NM/2026/0012',
  NearmissTypeId: 1,
  eventDate: '2026-12-20',
  eventTime: '09:15',
  userSiteId: 'North Plant',
  record: freshNearmissDetail(),
  imageArray: [emptySlot(), emptySlot()],
  isAttachmentAvailable: false,
};

// Runs even after a failed test, so a frozen clock or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PDF file name', () => {
  // Months count from 0, so 11 is December; 9:05 shows that hour and minute are padded to "0905".
  const at = new Date(2026, 11, 28, 9, 5);
  // A null report number becomes empty text, which leaves two underscores in a row.
  it.each([
    ['HR', 'HR/2026/0007', 'HR_HR20260007_28Dec20260905.pdf'],
    ['NM', 'NM-12_a', 'NM_NM-12_a_28Dec20260905.pdf'],
    // nothing that could leave the folder or confuse the file system survives
    ['RB', '../../etc/pa ss:wd\\x?*"<>|\u0000', 'RB_etcpasswdx_28Dec20260905.pdf'],
    ['NM', null, 'NM__28Dec20260905.pdf'],
  ])('%s with %j is %s', (prefix, fir, name) => {
    expect(pdfFileName(prefix, fir, at)).toBe(name);
  });
});

describe('GenratePDF', () => {
  it("prints the investigation's photos only when their declared size fits, the placeholder otherwise", async () => {
    // Builds only the start of a picture: the width goes in at byte 16 and the height at byte 20,
    // big-endian as setUint32 writes by default. With no pixels present, the declared size alone
    // can decide.
    const png = (w: number, h: number) => {
      const b = new Uint8Array(new ArrayBuffer(33));
      b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
      new DataView(b.buffer).setUint32(16, w);
      new DataView(b.buffer).setUint32(20, h);
      return b;
    };
    const served: Record<string, Uint8Array<ArrayBuffer>> = {
      '/ok.png': png(640, 480),
      '/huge.png': png(20000, 20000),
    };
    vi.stubGlobal(
      'fetch',
      async (url: string) => new Response(served[url], { headers: { 'content-type': 'image/png' } }),
    );
    // The real check, over a stubbed network.
    const t = setup('android', [{ provide: PictureLoader, useClass: PictureLoader }]);
    const photo = (path: string) => ({
      AttachmentId: 1,
      FileName: '',
      OriginalFileName: '',
      Thumbnail: '',
      AttachmentPath: path,
    });
    await t.exporter.GenratePDF(
      { ...report, record: { ...freshNearmissDetail(), InvDocumentsList: [photo('/ok.png'), photo('/huge.png')] } },
      'NM',
    );
    // restoreAllMocks does not undo stubGlobal, so the real fetch is put back here.
    vi.unstubAllGlobals();
    // Promise.all keeps the order of the list, so the sources can be compared by position.
    const sources = [...t.htmlToPdf.calls[0].matchAll(/class="photo" src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources).toEqual(['data:image/png;base64,' + btoa(String.fromCharCode(...png(640, 480))), PLACEHOLDER_URL]);
  });

  it('on Android writes the A4 PDF into the external app folder under its name and opens it', async () => {
    // Only Date is frozen; setTimeout stays real, so the export finishes without the test moving
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 16, 5, 30));
    const t = setup('android');
    // Bound before the spy replaces it; calling t.fileOpener.open inside the mock would call the
    // mock again.
    const open = t.fileOpener.open.bind(t.fileOpener);
    vi.spyOn(t.fileOpener, 'open').mockImplementation((p, m) => (t.events.push('open'), open(p, m)));
    await t.exporter.GenratePDF(report, 'NM');

    // The Android folder and the name are joined without a slash, and the 30 seconds are dropped:
    // 16:05:30 gives "1605".
    const path = t.fileSystem.externalApplicationStorageDirectory + 'NM_NM20260012_28Dec20261605.pdf';
    const file = t.fileSystem.files.get(path)!;
    expect(file.type).toBe('application/pdf');
    expect(await file.text()).toBe('%PDF-1.4 test');
    expect(t.fileOpener.opened).toEqual([{ path, mime: 'application/pdf' }]);
    // printed with the time of the export and the session's company
    const html = t.htmlToPdf.calls[0];
    expect(html).toContain('Printed On : 28-Dec-2026 16:05');
    expect(html).toContain('Keystone Engineering');
    // the overlay is gone before the file takes the screen
    expect(t.events).toEqual(['show', 'dismiss', 'open']);
  });

  it('opens the file only once the loading overlay has left, or after a second at the latest', async () => {
    const t = setup('android');
    const loader = TestBed.inject(LoaderProvider) as unknown as { loading: unknown };
    let left!: () => void;
    // The resolver is captured only when the exporter calls onDidDismiss, which happens after the
    // file is written.
    loader.loading = { onDidDismiss: () => new Promise<void>((resolve) => (left = resolve)) };
    const done = t.exporter.GenratePDF(report, 'NM');
    await vi.waitFor(() => expect(t.fileSystem.files.size).toBe(1));
    // Gives a premature opening time to show itself before the check that nothing was opened.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.fileOpener.opened).toHaveLength(0);
    left();
    await done;
    expect(t.fileOpener.opened).toHaveLength(1);

    vi.useFakeTimers();
    // This overlay never reports that it left, so only the one-second limit can end the wait.
    loader.loading = { onDidDismiss: () => new Promise(() => undefined) };
    const stuck = t.exporter.GenratePDF(report, 'NM');
    // The second "dismiss" is logged in the same synchronous run that starts the timer, so the
    // clock may be moved from here on.
    await vi.waitFor(() => expect(t.events.filter((e) => e === 'dismiss')).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(1000);
    await stuck;
    expect(t.fileOpener.opened).toHaveLength(2);
  });

  it('on iOS creates the folder when it is missing, and keeps the files already in it', async () => {
    const t = setup('ios');
    const folder = t.fileSystem.tempDirectory + 'VorlanHazard';
    await t.exporter.GenratePDF(report, 'NM');
    expect(t.fileSystem.dirs.has(folder + '/')).toBe(true);

    vi.useFakeTimers({ toFake: ['Date'] });
    // Names are exact to the minute and writing replaces a file of the same name; two minutes
    // later the second export gets its own file.
    vi.setSystemTime(Date.now() + 120_000);
    await t.exporter.GenratePDF(report, 'NM');
    const written = [...t.fileSystem.files.keys()];
    expect(written).toHaveLength(2);
    expect(written.every((k) => k.startsWith(folder + '/NM_NM20260012_'))).toBe(true);
    expect(t.fileOpener.opened.map((o) => o.path)).toEqual(written);
  });

  it('elsewhere says "Platform not Supported." and does nothing else', async () => {
    // The platform check returns before the overlay is shown, hence no "show" among the events.
    const t = setup('web');
    await t.exporter.GenratePDF(report, 'NM');
    expect(t.events).toEqual(['toast:' + PLATFORM_NOT_SUPPORTED]);
    expect(t.htmlToPdf.calls).toHaveLength(0);
  });

  // The three failures arise at different steps of one try block, so they share one outcome. In
  // the second, "%" is outside the Base64 alphabet and atob throws.
  it.each([
    ['the generator fails', (t: ReturnType<typeof setup>) => (t.htmlToPdf.error = new Error('render failed'))],
    ['the generator answers no Base64', (t: ReturnType<typeof setup>) => (t.htmlToPdf.result = '%%not base64%%')],
    [
      'the file cannot be written',
      (t: ReturnType<typeof setup>) =>
        vi.spyOn(t.fileSystem, 'writeFile').mockRejectedValue({ code: 9, message: 'INVALID_MODIFICATION_ERR' }),
    ],
  ])('when %s it tells the user the file was not saved and opens nothing', async (_case, breakIt) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup('android');
    breakIt(t);
    await t.exporter.GenratePDF(report, 'NM');
    expect(t.events).toEqual(['show', 'dismiss', 'toast:' + validation.FileSaveError]);
    expect(t.fileOpener.opened).toHaveLength(0);
    expect(errors).toHaveBeenCalled();
  });

  // Opening has its own catch, reached after the overlay was dismissed, so "dismiss" appears once
  // and the written file is not removed.
  it('when the file cannot be opened it says so; the file stays written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup('android');
    t.fileOpener.error = { status: 9, message: 'Activity not found' };
    await t.exporter.GenratePDF(report, 'NM');
    expect(t.fileSystem.files.size).toBe(1);
    expect(t.events).toEqual(['show', 'dismiss', 'toast:' + validation.ErrorOpenfile]);
  });
});
