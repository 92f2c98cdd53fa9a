import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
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
    this.slidesUI?.destroy();
  }
}
