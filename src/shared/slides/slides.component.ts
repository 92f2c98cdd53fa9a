import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** A swipe this short in time changes the slide whatever its length; a longer one must pass half a slide. */
const QUICK_SWIPE_MS = 300;
const QUICK_SWIPE_PX = 20;
/** Movement before a press counts as a horizontal drag rather than a tap or a vertical scroll. */
const DRAG_START_PX = 8;
/** Pulling past the first or the last slide moves only this share of the finger's way. */
const EDGE_RESISTANCE = 0.3;

/**
 * Horizontal slides, one in view, moved by a swipe (touch or mouse) or by `slideTo`; each child element is a
 * slide, and the shown one carries the class `slide-active`. Made for the intro slides and the dashboard's
 * charts, which need no more, in place of a slider library that would weigh more than both pages together.
 */
@Component({
  selector: 'app-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the slides are the caller's elements, so their rules cannot be scoped to this template
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-slides {
      display: block;
      overflow: hidden;
      touch-action: pan-y;
      user-select: none;
    }
    app-slides > .slides-track {
      display: flex;
      height: 100%;
    }
    app-slides > .slides-track > * {
      flex: 0 0 100%;
      min-width: 0;
      height: 100%;
    }
  `,
  template: `<div
    class="slides-track"
    #track
    (pointerdown)="press($event)"
    (pointermove)="move($event)"
    (pointerup)="release($event)"
    (pointercancel)="release($event)"
    (transitionend)="settled($event)"
  >
    <ng-content />
  </div>`,
})
export class SlidesComponent implements AfterViewInit, OnDestroy {
  /** Duration of a slide movement, in ms. */
  readonly speed = input(500);
  /** The shown slide changed (at the start of its movement). */
  readonly slideChange = output<number>();
  /** The movement to a new slide has finished. */
  readonly slideChangeTransitionEnd = output<number>();

  readonly activeIndex = signal(0);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private drag: { id: number; x: number; y: number; t: number; dx: number; horizontal: boolean | null } | null = null;
  /** The index a movement in progress is heading to, announced at its end. */
  private moving: number | null = null;
  private fallback: ReturnType<typeof setTimeout> | undefined;

  private get count(): number {
    return this.track().nativeElement.children.length;
  }

  /** Moves to the slide at `index` (kept within the slides) in `ms`. */
  slideTo(index: number, ms = this.speed()): void {
    const target = Math.max(0, Math.min(index, this.count - 1));
    const changed = target !== this.activeIndex();
    this.activeIndex.set(target);
    this.markActive();
    this.place(0, ms);
    if (!changed) return;
    this.slideChange.emit(target);
    this.moving = target;
    clearTimeout(this.fallback);
    if (ms <= 0) this.finish();
    // a movement the browser skips (a hidden page) sends no transitionend
    else this.fallback = setTimeout(() => this.finish(), ms + 100);
  }

  protected press(e: PointerEvent): void {
    if (this.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
  }

  protected move(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      this.track().nativeElement.setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    const i = this.activeIndex();
    const pastEdge = (i === 0 && dx > 0) || (i === this.count - 1 && dx < 0);
    d.dx = pastEdge ? dx * EDGE_RESISTANCE : dx;
    this.place(d.dx, 0);
  }

  protected release(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    this.drag = null;
    if (!d.horizontal) return;
    const width = this.track().nativeElement.clientWidth || 1;
    const quick = e.timeStamp - d.t < QUICK_SWIPE_MS && Math.abs(d.dx) > QUICK_SWIPE_PX;
    const step = quick || Math.abs(d.dx) > width / 2 ? -Math.sign(d.dx) : 0;
    this.slideTo(this.activeIndex() + step);
  }

  protected settled(e: TransitionEvent): void {
    if (e.target === this.track().nativeElement && e.propertyName === 'transform') this.finish();
  }

  private finish(): void {
    clearTimeout(this.fallback);
    if (this.moving === null) return;
    const index = this.moving;
    this.moving = null;
    this.slideChangeTransitionEnd.emit(index);
  }

  private place(offsetPx: number, ms: number): void {
    const style = this.track().nativeElement.style;
    style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    style.transform = `translateX(calc(${-this.activeIndex() * 100}% + ${offsetPx}px))`;
  }

  private markActive(): void {
    const active = this.activeIndex();
    Array.from(this.track().nativeElement.children).forEach((slide, i) =>
      slide.classList.toggle('slide-active', i === active),
    );
  }

  ngAfterViewInit(): void {
    this.markActive();
  }

  ngOnDestroy(): void {
    clearTimeout(this.fallback);
  }
}
