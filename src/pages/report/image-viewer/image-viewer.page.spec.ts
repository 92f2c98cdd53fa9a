/*
 * Checks the picture viewer page against a fake slides control, so Swiper is not loaded and a
 * slide change settles only when a test says so. `open` replaces `createSlides`, renders the page
 * with a start index and entries, fires the enter hook and returns handles. The tests then compare
 * the recorded moves, the sub-header and the slide elements. The replaced methods are restored
 * after each test.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../../testing/platform-fakes';
import { setupTestApp } from '../../../testing/test-app';
import type { AttachmentItem } from '../report.types';
import { AFTER_HEADER, BEFORE_HEADER, ImageViewerPage, Slides } from './image-viewer.page';

const entry = (name: string, path: string, Isbefore: boolean): AttachmentItem => ({
  AttachmentId: 0,
  FileName: name,
  OriginalFileName: name,
  AttachmentPath: path,
  Thumbnail: '',
  Isbefore,
});

/** Two before pictures and one after picture of a report. */
const BEFORE_1 = entry('b1', 'http://files.test/b1.jpg', true);
const BEFORE_2 = entry('b2', 'https://files.test/b2.jpg', true);
const AFTER_1 = entry('a1', 'http://files.test/a1.jpg', false);

/** Stands in for Swiper: remembers the moves and lets the test settle a slide change. */
class FakeSlides implements Slides {
  activeIndex = 0;
  readonly moves: [number, number | undefined][] = [];
  /**
   * The index changes at once, but the page is not told; that gap lets a test see the header
   * before and after the move has settled.
   */
  slideTo(index: number, speed?: number): void {
    this.moves.push([index, speed]);
    this.activeIndex = index;
  }
  destroy(): void {}
}

async function open(index: number, arrayimage: AttachmentItem[]) {
  const slides = new FakeSlides();
  vi.spyOn(
    ImageViewerPage.prototype as unknown as { createSlides(): Promise<Slides> },
    'createSlides',
  ).mockImplementation(async function (this: ImageViewerPage) {
    // The real method stores the control on the page too, and `slideChanged` reads its position
    // from there. A plain `function` is needed to receive the page as `this`.
    this.slidesUI = slides;
    return slides;
  });
  const fixture = TestBed.createComponent(ImageViewerPage);
  fixture.componentRef.setInput('index', index);
  fixture.componentRef.setInput('arrayimage', arrayimage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Called by hand because no navigation takes place here. The move is made in a promise callback,
  // hence the second wait.
  page.ionViewWillEnter();
  await fixture.whenStable();
  const header = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.sub-header ion-title')?.textContent?.trim();
  const settle = async () => {
    page.slideChanged();
    await fixture.whenStable();
  };
  return { page, slides, header, settle, el: fixture.nativeElement as HTMLElement };
}

beforeEach(() => setupTestApp({ ionic: true }));
afterEach(() => vi.restoreAllMocks());

describe('ImageViewerPage', () => {
  it('opened from the after thumbnail moves to it in 500 ms; the header follows once the move ends', async () => {
    const v = await open(2, [BEFORE_1, BEFORE_2, AFTER_1]);
    expect(v.slides.moves).toEqual([[2, 500]]);
    expect(v.header()).toBe(BEFORE_HEADER);
    await v.settle();
    expect(v.header()).toBe(AFTER_HEADER);
    expect(v.el.querySelectorAll('.swiper-slide').length).toBe(3);
  });

  it('opened from the first picture does not move and names its kind', async () => {
    const v = await open(0, [AFTER_1, BEFORE_1]);
    expect(v.slides.moves).toEqual([]);
    expect(v.header()).toBe(AFTER_HEADER);
  });

  it('shows only pictures whose address holds "http" and counts the start among them', async () => {
    const noAddress = entry('x', '', true);
    const capitals = entry('y', 'HTTP://files.test/y.jpg', true);
    // Three entries precede the tapped one, but only `BEFORE_1` among them has a slide, so
    // position 3 becomes slide 1. The capital address drops out because the filter looks for
    // lower-case "http".
    const v = await open(3, [noAddress, capitals, BEFORE_1, AFTER_1]);
    expect(v.page.slideData()).toEqual([BEFORE_1, AFTER_1]);
    expect(v.slides.moves).toEqual([[1, 500]]);
    const srcs = Array.from(v.el.querySelectorAll('.swiper-slide img')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([BEFORE_1.AttachmentPath, AFTER_1.AttachmentPath]);
  });

  it('a tapped picture without a slide starts at the next one shown', async () => {
    // The tapped entry has no slide and one shown picture precedes it, so the start is slide 1,
    // which is `AFTER_1`.
    const v = await open(1, [BEFORE_1, entry('x', '', true), AFTER_1]);
    expect(v.slides.moves).toEqual([[1, 500]]);
  });

  it('swiping to the first after picture changes the header once the slide settles; a position past the end is ignored', async () => {
    const v = await open(0, [BEFORE_1, BEFORE_2, AFTER_1]);
    v.slides.activeIndex = 2;
    expect(v.header()).toBe(BEFORE_HEADER);
    await v.settle();
    expect(v.header()).toBe(AFTER_HEADER);
    // Three slides end at position 2, so 3 must leave `currentIndex` as it was.
    v.slides.activeIndex = 3;
    await v.settle();
    expect(v.page.currentIndex()).toBe(2);
  });

  it('without any picture it shows no slide and no header, and does not fail', async () => {
    const v = await open(0, [entry('x', 'files/x.jpg', true)]);
    expect(v.el.querySelectorAll('.swiper-slide').length).toBe(0);
    expect(v.header()).toBe('');
    expect(v.slides.moves).toEqual([]);
  });

  it('loads no picture from an address that is not a web address, even when it holds "http"', async () => {
    const v = await open(0, [entry('x', 'javascript:alert("http")', true)]);
    expect(v.el.querySelectorAll('.swiper-slide').length).toBe(1);
    expect(v.el.querySelector('.swiper-slide img')).toBeNull();
  });

  it('a tap on a picture opens the zoomable viewer on it; a viewer that fails only logs', async () => {
    const v = await open(0, [BEFORE_1]);
    const img = v.el.querySelector('.swiper-slide img') as HTMLImageElement;
    (img.parentElement as HTMLElement).click();
    expect(fakePlatform().imageViewer.opened).toEqual([BEFORE_1.AttachmentPath]);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The second half calls `presentImage` directly, so an error escaping it would reach the
    // expectation instead of being lost in a click handler.
    vi.spyOn(fakePlatform().imageViewer, 'open').mockImplementation(() => {
      throw new Error('no viewer');
    });
    expect(() => v.page.presentImage(img)).not.toThrow();
    expect(debug).toHaveBeenCalled();
  });
});
