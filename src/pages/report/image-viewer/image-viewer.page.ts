import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Swiper } from 'swiper';
import { ImageViewer } from '../../../platform/facilities';
import { PictureLoader } from '../../../services/picture-loader';
import type { AttachmentItem } from '../report.types';

export const BEFORE_HEADER = 'Image Before Observation';
export const AFTER_HEADER = 'Image After Observation';

/** The slides control as this page uses it. */
export interface Slides {
  readonly activeIndex: number;
  slideTo(index: number, speed?: number): unknown;
  destroy(): unknown;
}

/** Shows the stored pictures of one report as slides, starting at the one that was tapped. */
@Component({
  selector: 'page-image-viewer',
  templateUrl: './image-viewer.page.html',
  styleUrl: './image-viewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ImageViewerPage implements AfterViewInit, OnDestroy {
  private readonly imageViewer = inject(ImageViewer);
  private readonly pictures = inject(PictureLoader);
  /** What each slide shows: a local copy of its picture once its declared size passed, or the placeholder. */
  private readonly loaded = signal<ReadonlyMap<AttachmentItem, string>>(new Map());
  private readonly slidesEl = viewChild.required<ElementRef<HTMLElement>>('slides');

  /** Position in `arrayimage` of the picture that was tapped. */
  readonly index = input<number | string>(0);
  readonly arrayimage = input<AttachmentItem[] | null | undefined>([]);

  readonly slideData1 = computed(() => (Array.isArray(this.arrayimage()) ? this.arrayimage()! : []));
  /** Only pictures with a web address get a slide. */
  readonly slideData = computed(() =>
    this.slideData1().filter((e) => typeof e?.AttachmentPath === 'string' && e.AttachmentPath.includes('http')),
  );
  /**
   * The tapped picture's place among the slides. When the tapped entry has no slide itself, the
   * next shown picture (or the last one) is the start.
   */
  readonly startIndex = computed(() => {
    const tapped = Math.max(0, Math.trunc(Number(this.index()) || 0));
    const before = this.slideData1()
      .slice(0, tapped)
      .filter((e) => this.slideData().includes(e)).length;
    return Math.min(before, Math.max(0, this.slideData().length - 1));
  });
  readonly currentIndex = signal(0);
  readonly header = computed(() => {
    const entry = this.slideData()[this.currentIndex()];
    if (!entry) return '';
    return entry.Isbefore === true ? BEFORE_HEADER : AFTER_HEADER;
  });

  slidesUI: Slides | undefined;
  private readonly slidesReady: Promise<Slides | undefined>;
  private resolveSlides!: (slides: Slides | undefined) => void;
  private destroyed = false;

  constructor() {
    this.slidesReady = new Promise((resolve) => (this.resolveSlides = resolve));
    effect(() => {
      const entries = this.slideData();
      untracked(() => this.loadPictures(entries));
    });
  }

  private loadPictures(entries: AttachmentItem[]): void {
    for (const entry of entries) {
      const address = this.pictureSrc(entry);
      if (!address || this.loaded().has(entry)) continue;
      void this.pictures.load(address).then((src) => {
        if (this.destroyed) this.pictures.release(src);
        else this.loaded.update((m) => new Map(m).set(entry, src));
      });
    }
  }

  /** The slide's picture as loaded; nothing until then. */
  shownSrc(entry: AttachmentItem): string {
    return this.loaded().get(entry) ?? '';
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      this.resolveSlides(await this.createSlides(this.slidesEl().nativeElement));
    } catch (error) {
      console.error('The slides could not start', error);
      this.resolveSlides(undefined);
    }
  }

  /** Swiper is loaded only when this page is first shown. */
  protected async createSlides(el: HTMLElement): Promise<Slides | undefined> {
    const { Swiper } = await import('swiper');
    if (this.destroyed) return undefined;
    const slides: Swiper = new Swiper(el, {
      speed: 300,
      on: { slideChangeTransitionEnd: () => this.slideChanged() },
    });
    this.slidesUI = slides;
    return slides;
  }

  /** Each time the page is about to be shown it moves to the tapped picture. */
  ionViewWillEnter(): void {
    void this.slidesReady.then((slides) => {
      const start = this.startIndex();
      if (slides && start > 0) slides.slideTo(start, 500);
    });
  }

  /** After a change of slide has settled, the sub-header follows the slide on screen. */
  slideChanged(): void {
    const active = this.slidesUI?.activeIndex;
    if (typeof active === 'number' && active >= 0 && active < this.slideData().length) this.currentIndex.set(active);
  }

  /** Only a web address is loaded as a slide's picture. */
  pictureSrc(entry: AttachmentItem): string {
    const path = entry.AttachmentPath ?? '';
    return path.length >= 4 && /^https?:\/\//i.test(path.trim()) ? path : '';
  }

  presentImage(image: HTMLImageElement): void {
    try {
      this.imageViewer.open(image);
    } catch (error) {
      console.debug('The image viewer could not open', error);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const src of this.loaded().values()) this.pictures.release(src);
    this.slidesUI?.destroy();
  }
}
