/*
 * Mounts the photo slots in a small host component and taps them as a user would, with fakes in
 * place of the camera, viewer, overlays and toast. Each test renders, clicks, waits, then compares
 * the host's slots and removals, the fakes' records and the drawn elements. A camera result has to
 * be queued before a source is chosen, because the button's handler calls the camera at once.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Camera, ImageViewer } from '../../platform/facilities';
import { validation } from '../../services/validation-messages';
import { FakeCamera, FakeImageViewer } from '../../testing/platform-fakes';
import { fakeLoader, fakeOverlays, fakeToast, setupTestApp } from '../../testing/test-app';
import { PhotoSlotsComponent } from './photo-slots.component';
import { ImageSlot, RemovedAttachmentEntry, emptySlot } from './slots';

/**
 * A zero timeout runs after the promise callbacks already queued, so sheet creation, the camera
 * call and the slot update can finish. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Has both a file path and a thumbnail. The path decides: a tap opens the file, and a removal is
 * reported.
 */
const stored: ImageSlot = {
  filename: 's.jpg',
  filepath: 'http://files.test/s.jpg',
  OriginalFileName: 'o.jpg',
  AttachmentId: 4,
  isfileDeletad: false,
  base64String: 'data:image/jpeg;base64,VEhVTUI=',
};

@Component({
  imports: [PhotoSlotsComponent],
  template: `<photo-slots
    [(slots)]="slots"
    [drawing]="drawing"
    [readOnly]="readOnly"
    (removed)="removed.push($event)"
  />`,
})
class Host {
  readonly slots = signal<ImageSlot[]>([emptySlot(), emptySlot()]);
  /**
   * With drawing on, the picture would wait for an image load and go to the drawing page through
   * nav; off, it lands in its slot directly.
   */
  drawing = false;
  readOnly = false;
  readonly removed: RemovedAttachmentEntry[] = [];
}

async function render(slots: ImageSlot[], opts: { readOnly?: boolean } = {}) {
  const sheets = fakeOverlays();
  const toast = fakeToast();
  const nav = { push: vi.fn(async () => true) };
  setupTestApp({ ionic: true, nav, toast, loader: fakeLoader(), actionSheetCtrl: sheets });
  const fixture = TestBed.createComponent(Host);
  // Slots and the read-only flag are set before the first wait, so the first draw already has
  // them.
  fixture.componentInstance.slots.set(slots);
  fixture.componentInstance.readOnly = !!opts.readOnly;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const camera = TestBed.inject(Camera) as FakeCamera;
  const viewer = TestBed.inject(ImageViewer) as FakeImageViewer;
  return { fixture, host: fixture.componentInstance, el, sheets, toast, camera, viewer, nav };
}

/** Taps a button of the last source sheet. */
function choose(sheets: ReturnType<typeof fakeOverlays>, text: string): void {
  // Takes the newest sheet and runs the handler directly. A button without one, such as Cancel,
  // does nothing; an unknown text throws.
  const buttons = sheets.created.at(-1)!.opts['buttons'] as { text: string; handler?: () => void }[];
  buttons.find((b) => b.text === text)!.handler?.();
}

describe('photo slots', () => {
  it('an empty slot offers the sources; the picture lands in that slot as the camera gave it', async () => {
    const { el, sheets, camera, host, fixture } = await render([emptySlot(), emptySlot()]);
    camera.results.push('QUJD');
    // The second slot is tapped because the component's target index starts at 0: a picture
    // landing here shows that the tap set it.
    (el.querySelector('[data-slot="1"] img.placeholder') as HTMLElement).click();
    await flush();
    expect(sheets.created[0].opts['header']).toBe('Select Image Source');
    expect((sheets.created[0].opts['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
      'Gallery',
      'Camera',
      'Cancel',
    ]);
    choose(sheets, 'Camera');
    await flush();
    // The values come from PHOTO_SETTINGS, as the component passes no settings of its own; source
    // 1 is the camera.
    expect(camera.calls[0]).toMatchObject({ quality: 70, targetWidth: 1280, targetHeight: 1280, sourceType: 1 });
    expect(host.slots().map((s) => s.base64String)).toEqual(['', 'data:image/jpeg;base64,QUJD']);
    await fixture.whenStable();
    expect(el.querySelectorAll('.remove').length).toBe(1);
    // every part of a slot is a button with a name, for a keyboard or a switch
    const parts = [...el.querySelectorAll('[data-slot] > *')].map((b) => [
      b.tagName,
      b.getAttribute('aria-label') ?? b.textContent!.trim(),
    ]);
    // named by their slot, so a screen reader tells the two apart; the caption's name starts with its text
    expect(parts).toEqual([
      ['BUTTON', 'Add photo 1'],
      ['BUTTON', 'View photo 2'],
      ['BUTTON', 'Remove photo 2'],
      ['BUTTON', 'Click to view photo 2'],
    ]);
    expect(el.querySelector('[data-slot="1"] .caption')!.textContent).toBe('Click to view');
  });

  // The picker looks for "cancelled" in the error message: "User cancelled" shows no toast,
  // "Camera broke" shows the invalid-image text.
  it.each([
    ['a cancellation', 'User cancelled', []],
    ['any other failure', 'Camera broke', [validation.InvalidImage]],
  ])('%s leaves the slot empty and tells %j', async (_name, error, toasts) => {
    const { el, sheets, camera, host, toast } = await render([emptySlot(), emptySlot()]);
    camera.results.push({ error: new Error(error) });
    (el.querySelector('[data-slot="0"] img.placeholder') as HTMLElement).click();
    await flush();
    choose(sheets, 'Gallery');
    await flush();
    expect(host.slots()[0].base64String).toBe('');
    expect(toast.presentAlert.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('removing a stored picture tells the page; removing a new one tells nothing', async () => {
    const fresh = { ...emptySlot(), base64String: 'data:image/png;base64,TkVX' };
    const { el, host, fixture } = await render([stored, fresh]);
    // Only an element in the document can hold focus, and removal checks the active element to
    // decide whether to move it.
    document.body.appendChild(el);
    // Held from before the removal, so the later check also proves that the button was kept, not
    // drawn anew.
    const picture = el.querySelector('[data-slot="1"] .picture') as HTMLElement;
    const remove = el.querySelector('[data-slot="1"] .remove') as HTMLElement;
    remove.focus();
    remove.click();
    (el.querySelector('[data-slot="0"] .remove') as HTMLElement).click();
    await fixture.whenStable();
    // the focus the remove mark had stays in its slot, on the same button, now the one that adds
    expect(document.activeElement).toBe(picture);
    expect(picture.getAttribute('aria-label')).toBe('Add photo 2');
    el.remove();
    // One entry for two removals: the new picture had no file path, so nothing was emitted for it.
    expect(host.removed).toEqual([
      { filename: 's.jpg', filepath: stored.filepath, OriginalFileName: 'o.jpg', AttachmentId: 4, isfileDeletad: true },
    ]);
    expect(host.slots()).toEqual([emptySlot(), emptySlot()]);
  });

  it('a stored picture opens full size in the viewer; read-only slots draw only pictures, without a remove mark', async () => {
    const { el, viewer, sheets } = await render([emptySlot(), stored], { readOnly: true });
    expect(el.querySelectorAll('.slot').length).toBe(1);
    expect(el.querySelectorAll('.remove, img.placeholder').length).toBe(0);
    // The drawn slot keeps its index 1 although the empty slot before it is left out.
    const img = el.querySelector('[data-slot="1"] img') as HTMLImageElement;
    img.click();
    await flush();
    expect(viewer.opened).toEqual([stored.filepath]);
    // Viewing replaced the thumbnail with what the picture loader returned, here the same address
    // as the stored path.
    expect(img.src).toBe(stored.filepath);
    expect(sheets.created.length).toBe(0);
  });
});
