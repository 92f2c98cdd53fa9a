/*
 * Runs the attachment step against a fake HTTP backend, a fake file transfer and a recorded page
 * stack. The read-only cases check what is drawn for stored pictures; the editable ones check that
 * a save follows only when the uploads have succeeded, and where Previous leads. open() builds the
 * page for each case and returns the record and the page's element next to the fakes.
 */
import { REQUEST_ID_HEADER } from '../../../services/http/outcome';
import { fakePlatform } from '../../../testing/platform-fakes';
import { API, moved, setupWizardPage, storedRecord } from '../../../testing/wizard-pages';
import { InvestigationAttachmentPage } from './investigation-attachment.page';

const NAV = { NearmissDetailId: 41, NearmissStatusId: 2, NearmissTypeId: 2 };
/**
 * The stack beneath the tested page. It holds both possible targets of Previous, page-capa and
 * page-management-procedural.
 */
const BELOW = [
  'page-dashboard',
  'page-reportnearmiss',
  'page-level-of-risk',
  'page-management-procedural',
  'page-capa',
];
/**
 * The number at the end makes the pictures of different slots distinct.
 */
const picture = (n: number) => 'data:image/jpeg;base64,' + 'A'.repeat(8) + n;
/**
 * The answer is JSON text, not an object, because the file transfer hands its response over as a
 * string.
 */
const uploaded = (name: string) =>
  JSON.stringify({
    MessageType: 1,
    Message: '',
    Result: {
      FileRelativePath: 'u/' + name,
      FilePath: 'http://files.test/u/' + name,
      OriginalFileName: name,
      IsDeleted: false,
      FileName: name,
      Size: 10,
    },
  });

/**
 * extra changes the stored record, while flags changes the setup, such as AllowCAPA.
 */
function open(isCanEdit: boolean, extra = {}, flags = {}) {
  const record = storedRecord(extra);
  const s = setupWizardPage(
    InvestigationAttachmentPage,
    {
      fetchNearMissDetailResponse: record,
      isCanEdit,
      NearMissStatusTypeData: NAV,
      PhysicalCausesList: [],
      ManagementProceduralList: [],
    },
    BELOW,
    flags,
  );
  return { ...s, record, el: s.fixture.nativeElement as HTMLElement };
}

describe('InvestigationAttachmentPage', () => {
  // Upload names come from the clock and never repeat within a run: keep this file's names low so
  // other specs' fixed stamps stay ahead of them.
  beforeEach(() => void vi.spyOn(Date, 'now').mockReturnValue(1_000));
  afterEach(() => vi.restoreAllMocks());

  it('read-only: one frame per stored picture, or "No Attachment(s) Found"; Previous and Close only', () => {
    const shown = open(false, {
      InvDocumentsList: [
        {
          AttachmentId: 1,
          FileName: 'a',
          OriginalFileName: 'a',
          AttachmentPath: 'http://files.test/a.jpg',
          Thumbnail: '',
        },
      ],
    });
    shown.fixture.detectChanges();
    expect(shown.el.querySelectorAll('[data-slot]')).toHaveLength(1);
    expect(shown.el.querySelector('[data-slot] img')?.getAttribute('src')).toBe('http://files.test/a.jpg');
    expect([...shown.el.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Previous',
      'Close',
    ]);
    // A stored picture has a path but no base64 data, which is what submit() collects for upload.
    expect(shown.page.slideData()[0].base64String).toBe('');
  });

  it('read-only without stored pictures', () => {
    const none = open(false, { InvDocumentsList: [] });
    none.fixture.detectChanges();
    expect(none.el.querySelector('.no-attachment')?.textContent?.trim()).toBe('No Attachment(s) Found');
  });

  it('a failed upload shows its toast and saves nothing; the next Submit saves once with every picture', async () => {
    const s = open(true, { InvDocumentsList: [] });
    const transfer = fakePlatform().fileTransfer;
    s.page.slideData.set(s.page.slideData().map((slot, i) => ({ ...slot, base64String: picture(i) })));
    // The transfer itself succeeds with 200; the failure is only in the envelope, as MessageType 0
    // with no Result.
    transfer.response = { responseCode: 200, response: '{"MessageType":0,"Message":"Disk full","Result":null}' };
    await s.page.submit();
    expect(s.toasts).toEqual(['Error while uploading file.']);
    expect(s.loader.shown).toBe(s.loader.dismissed);
    s.http.expectNone(API + 'NearmissDetail/SaveNearmissDetail');
    // The pictures must outlive the failure, since the second Submit below sends them without
    // filling the slots again.
    expect(s.page.slideData().every((slot) => slot.base64String)).toBe(true);

    transfer.response = { responseCode: 200, response: uploaded('x.jpg') };
    const second = s.page.submit();
    // Pressed while the first call is still waiting for its uploads, so this one has to return at
    // once.
    void s.page.submit();
    // The save request appears only after the uploads have settled. expectOne() throws until then,
    // and waitFor() repeats it for up to two seconds.
    await vi
      .waitFor(() => s.http.expectOne(API + 'NearmissDetail/SaveNearmissDetail'), { timeout: 2000 })
      .then((req) => {
        const body = JSON.parse(req.request.body as string);
        expect(body.ActionId).toBe(2);
        expect(body.InvAttachmentsList).toHaveLength(2);
        // Object.keys() keeps insertion order, so this checks the order of the fields as well as
        // their names.
        expect(Object.keys(body.InvAttachmentsList[0])).toEqual([
          'FileRelativePath',
          'FilePath',
          'OriginalFileName',
          'IsDeleted',
          'FileName',
          'Size',
        ]);
        expect(req.request.headers.get(REQUEST_ID_HEADER)).toBeTruthy();
        req.flush({ MessageType: 1, Message: 'Investigation submitted successfully.', Result: null });
      });
    await second;
    await moved();
    expect(s.alerts).toEqual(['Investigation submitted successfully.']);
    expect(s.nav.tags).toEqual(['page-dashboard']);
    // two uploads that failed, two that succeeded: the second press did not start a third batch
    expect(transfer.calls).toHaveLength(4);
  });

  it.each<[string, boolean, string, string]>([
    ['with AllowCAPA back to the actions', true, 'page-capa', '"direction":"back"'],
    ['without it to the management-procedural step, plain', false, 'page-management-procedural', '{}'],
  ])('Previous %s', async (_case, AllowCAPA, target, opts) => {
    const s = open(true, {}, { AllowCAPA });
    void s.page.prev();
    await moved();
    expect(s.nav.top.tag).toBe(target);
    // Going back is a push of the target page; its recorded text ends in the options, which tells
    // the backward move from the plain one.
    expect(s.nav.calls.find((c) => c.startsWith('push'))).toContain(opts);
    expect(s.nav.tags.filter((t) => t === 'page-InvestigationAttachment')).toEqual([]);
  });
});
