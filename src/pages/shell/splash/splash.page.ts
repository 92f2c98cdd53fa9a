import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Pages, injectNav } from '../../../app/nav';
import { preloadNextPageCode } from '../../../app/next-page-code';
import { SlidesComponent } from '../../../shared/slides/slides.component';

/** Where slideChanged was called from. */
const SLIDE_CHANGE = 1;
const BUTTON = 2;
/** Which footer button: the right one (0) or the left one (4). */
const RIGHT = 0;
const LEFT = 4;
const SLIDE_MS = 500;

/**
 * The three intro slides shown before the first sign-in. The first screen of a new install, so it is
 * built of plain elements styled as the app's footer and buttons: the Ionic components come with the next page.
 */
@Component({
  selector: 'page-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlidesComponent],
  styleUrl: './splash.page.scss',
  template: `
    <main class="intro">
      <app-slides
        class="slides"
        [speed]="SLIDE_MS"
        (slideChange)="active.set($event)"
        (slideChangeTransitionEnd)="slideChanged(1, 0)"
      >
        @for (slide of slideList; track slide.title) {
          <div class="slide">
            <img
              class="picture"
              [src]="slide.picture"
              alt=""
              (load)="firstScreenShown($index)"
              (error)="firstScreenShown($index)"
            />
            <h2>{{ slide.title }}</h2>
            <p>{{ text }}</p>
          </div>
        }
      </app-slides>
      <div class="pager">
        @for (slide of slideList; track slide.title; let i = $index) {
          <button
            type="button"
            class="dot"
            [class.on]="i === active()"
            [attr.aria-label]="'Slide ' + (i + 1) + ': ' + slide.title"
            [attr.aria-current]="i === active() ? 'true' : null"
            (click)="slideTo(i)"
          ></button>
        }
      </div>
    </main>
    <footer class="footer">
      <div class="buttons">
        @if (isskip) {
          <button type="button" class="left" (click)="gonext()">{{ Skip() }}</button>
        }
        <button type="button" class="right" (click)="slideChanged(2, 0)">{{ Next() }}</button>
      </div>
    </footer>
  `,
})
export class SplashPage {
  private readonly nav = injectNav();
  private readonly pages = inject(Pages);
  private readonly slides = viewChild.required(SlidesComponent);
  protected readonly SLIDE_MS = SLIDE_MS;

  readonly intropage1 = 'assets/signin/slide-1.svg';
  readonly intropage2 = 'assets/signin/slide-2.svg';
  readonly intropage3 = 'assets/signin/slide-3.svg';
  readonly Skip = signal('Skip');
  readonly Next = signal('Next');
  readonly isskip = true;
  /** Active slide for the pager dots. */
  readonly active = signal(0);

  readonly text =
    'Reporting Hazard, Near-miss or At-risk behaviour is a proactive tool for definitive OHS management system.';
  readonly slideList = [
    { picture: this.intropage1, title: 'Instant Notification' },
    { picture: this.intropage2, title: 'Analytical Reports' },
    { picture: this.intropage3, title: 'Data Security' },
  ];

  private welcomeAhead = false;

  /**
   * The welcome page's code comes once the first slide is on the screen with its picture, so it does
   * not share the slow first download with what the slides need.
   */
  protected firstScreenShown(index: number): void {
    if (index !== 0 || this.welcomeAhead) return;
    this.welcomeAhead = true;
    // after the frame that shows the picture
    requestAnimationFrame(() =>
      setTimeout(() => {
        preloadNextPageCode(document);
        this.pages.prefetch('page-welcome');
      }),
    );
  }

  activeIndex(): number {
    return this.slides().activeIndex();
  }

  /** Labels follow the active slide first, so a tap that races the relabel still acts on the right slide. */
  slideChanged(source: number, direction: number): void {
    const a = this.activeIndex();
    this.active.set(a);
    if (a === 2) {
      this.Next.set('Lets Start');
      this.Skip.set('Previous');
    } else if (a === 0) {
      this.Skip.set('Skip');
      // a dot can jump here from the last slide
      this.Next.set('Next');
    } else {
      this.Next.set('Next');
      this.Skip.set('Previous');
    }
    if (source === SLIDE_CHANGE) return; // the slide is already where it should be
    if (this.Next() === 'Next' && direction === RIGHT) {
      this.slideTo(a + 1);
    } else if (this.Skip() !== 'Skip' && direction === LEFT) {
      this.slideTo(a - 1);
    } else {
      void this.nav.setRoot('page-welcome');
    }
  }

  gonext(): void {
    if (this.Skip() === 'Skip') {
      void this.nav.setRoot('page-welcome');
    } else {
      this.slideChanged(BUTTON, LEFT);
    }
  }

  protected slideTo(index: number): void {
    this.slides().slideTo(index, SLIDE_MS);
  }
}
