/*
 * Puts a photo on a canvas, lets the primary pointer draw over it in a chosen colour and brush
 * size, and passes a picture string to the opener at most once. The picture loads asynchronously
 * after the view exists, and strokes are refused until it has arrived. Pointer down stores a start
 * point, each move draws one segment from the stored point to the new one, and pointer up or
 * cancel ends the stroke. Save and Cancel both end in a pop; they differ only in whether `result`
 * was replaced first, since leaving or destroying the page is what hands `result` over.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { brush, ellipse } from 'ionicons/icons';
import { injectNav } from '../../app/nav';

/** Quality of a drawn picture; it is uploaded as a JPEG. */
const JPEG_QUALITY = 0.9;

/**
 * Freehand drawing on a photo. The picture is drawn at its own resolution and shown scaled to fit,
 * keeping its proportions. The opener gets the result through `callback` as the page is left:
 * the drawing as a JPEG after Save with strokes, otherwise the picture exactly as it came.
 */
@Component({
  selector: 'page-image-annotation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          @for (c of colours; track c.value) {
            <ion-button
              class="colour"
              [attr.aria-label]="c.name"
              [attr.aria-pressed]="currentColour() === c.value"
              [attr.data-colour]="c.value"
              (click)="changeColour(c.value)"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="brush" [style.color]="c.value" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" [scrollY]="false">
      <div class="stage">
        <canvas
          #canvas
          (pointerdown)="handleStart($event)"
          (pointermove)="handleMove($event)"
          (pointerup)="handleend($event)"
          (pointercancel)="handleend($event)"
        ></canvas>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-button fill="solid" color="success" (click)="save()">Save</ion-button>
          <ion-button fill="solid" color="danger" (click)="cancel()">Cancel</ion-button>
          <ion-button fill="solid" color="primary" (click)="clearCanvas()">Clear</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          @for (s of sizes; track s.size) {
            <ion-button
              class="size"
              [class.active]="brushSize() === s.size"
              [attr.aria-label]="s.name"
              [attr.aria-pressed]="brushSize() === s.size"
              [attr.data-size]="s.size"
              (click)="changeSize(s.size)"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="ellipse" [style.font-size.em]="s.scale" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .stage {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 8px;
      box-sizing: border-box;
    }
    canvas {
      max-width: 100%;
      max-height: 100%;
      touch-action: none;
      cursor: crosshair;
    }
    ion-footer ion-buttons[slot='start'] ion-button {
      margin-inline-end: 6px;
    }
    .colour ion-icon {
      /* a grey disc behind each brush, so the dark and the white one both show */
      background: #9aa0a6;
      border-radius: 50%;
      padding: 5px;
    }
    .size ion-icon {
      color: #9aa0a6;
    }
    .size.active ion-icon {
      color: #f49917;
    }
    .size.active {
      border: 1px solid #f49917;
      border-radius: 50%;
    }
  `,
})
export class ImageAnnotationPage implements AfterViewInit, OnDestroy {
  private readonly nav = injectNav();

  /** The picture to draw on, as the opener hands it. */
  readonly imagebase64 = input('');
  readonly callback = input<((picture: string) => unknown) | undefined>(undefined);
  /**
   * Zero means the picture's natural size. Width and height fall back independently, so giving
   * only one of them stretches the picture.
   */
  readonly width = input(0);
  readonly height = input(0);

  // Named for screen readers: a hex code means nothing read aloud.
  readonly colours = [
    { value: '#23272b', name: 'Black' },
    { value: '#f49917', name: 'Orange' },
    { value: '#17a2b8', name: 'Teal' },
    { value: '#ffffff', name: 'White' },
  ];
  /**
   * `size` is the stroke width in screen pixels; `scale` only sets how large the button's icon
   * looks, in em.
   */
  readonly sizes = [
    { size: 5, scale: 1, name: 'Thin brush' },
    { size: 10, scale: 1.2, name: 'Medium brush' },
    { size: 20, scale: 1.5, name: 'Thick brush' },
  ];

  private readonly canvasRef = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  /** The picture handed back: the one that came in, replaced by the drawing at Save. */
  private result = '';
  imagewidth = 0;
  imageheight = 0;
  /**
   * This starting value is none of those in `colours`, so no colour button is marked as pressed
   * until one is tapped.
   */
  readonly currentColour = signal('#000000');
  readonly brushSize = signal(5);
  /**
   * End of the last segment, in canvas pixels rather than screen pixels; undefined until the first
   * pointer down.
   */
  lastX: number | undefined;
  lastY: number | undefined;

  /**
   * Set only once the picture has loaded, so it also serves as the sign that drawing may start.
   */
  private picture: HTMLImageElement | undefined;
  private drawing = false;
  /** Whether any stroke is on the canvas since it was last (re)drawn from the picture. */
  private hasStrokes = false;
  private handedBack = false;

  constructor() {
    addIcons({ brush, ellipse });
  }

  ngAfterViewInit(): void {
    // Set before loading begins, so leaving early or a picture that fails to load still hands back
    // what came in.
    this.result = this.imagebase64();
    const img = new Image();
    img.onload = () => {
      this.picture = img;
      this.imagewidth = this.width() || img.naturalWidth;
      this.imageheight = this.height() || img.naturalHeight;
      const canvas = this.canvasRef().nativeElement;
      // Sizing a canvas wipes it, so both dimensions have to be set before the picture is drawn.
      canvas.width = this.imagewidth;
      canvas.height = this.imageheight;
      this.setImage();
    };
    img.src = this.result;
  }

  ionViewWillLeave(): void {
    this.handBack();
  }

  /**
   * Covers a page that is destroyed without its leave hook having run; after a normal leave the
   * flag makes this do nothing.
   */
  ngOnDestroy(): void {
    this.handBack();
  }

  private handBack(): void {
    if (this.handedBack) return;
    // Set before the call, so a callback that itself causes the page to be destroyed cannot be
    // called a second time.
    this.handedBack = true;
    this.callback()?.(this.result);
  }

  changeColour(colour: string): void {
    this.currentColour.set(colour);
  }

  changeSize(size: number): void {
    this.brushSize.set(size);
  }

  /** Canvas pixels per screen pixel, so a stroke looks as wide as its size on screen. */
  private scale(): number {
    const canvas = this.canvasRef().nativeElement;
    // A canvas 3000 pixels wide shown at 300 gives 10, so brush size 5 becomes a line of 50 canvas
    // pixels, which is 5 on screen. A canvas not laid out yet has width 0 and counts as unscaled.
    const shown = canvas.getBoundingClientRect().width;
    return shown > 0 ? canvas.width / shown : 1;
  }

  /**
   * Turns a pointer position into canvas pixels. With the canvas starting at 20, shown 300 wide
   * and holding 3000 pixels, a `clientX` of 170 gives 150 * 3000 / 300 = 1500. The fallback to 1
   * avoids dividing by zero while nothing is laid out.
   */
  private point(e: PointerEvent): { x: number; y: number } {
    const canvas = this.canvasRef().nativeElement;
    const rect = canvas.getBoundingClientRect();
    return {
      x: ((e.clientX - rect.left) * canvas.width) / (rect.width || 1),
      y: ((e.clientY - rect.top) * canvas.height) / (rect.height || 1),
    };
  }

  handleStart(e: PointerEvent): void {
    // Further fingers are ignored; they would otherwise drag the one stored point back and forth
    // between them.
    if (!e.isPrimary || !this.picture) return;
    e.preventDefault();
    // Capture keeps the moves and the final pointer up coming to the canvas even when the finger
    // slides off it.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const p = this.point(e);
    this.lastX = p.x;
    this.lastY = p.y;
    this.drawing = true;
  }

  handleMove(e: PointerEvent): void {
    if (!e.isPrimary || !this.drawing || this.lastX === undefined || this.lastY === undefined) return;
    e.preventDefault();
    const ctx = this.canvasRef().nativeElement.getContext('2d');
    if (!ctx) return;
    const p = this.point(e);
    // A fresh path for each segment; without it every `stroke()` would paint all earlier segments
    // again in the current colour and width.
    ctx.beginPath();
    ctx.moveTo(this.lastX, this.lastY);
    ctx.lineTo(p.x, p.y);
    ctx.strokeStyle = this.currentColour();
    ctx.lineWidth = this.brushSize() * this.scale();
    ctx.lineJoin = 'round';
    // Segments are separate paths, so the round caps are what close the gaps where a thick line
    // bends.
    ctx.lineCap = 'round';
    ctx.stroke();
    // Set here and not at pointer down, because a tap without movement paints nothing.
    this.hasStrokes = true;
    this.lastX = p.x;
    this.lastY = p.y;
  }

  handleend(e: PointerEvent): void {
    if (!e.isPrimary) return;
    this.drawing = false;
  }

  /** Draws the whole picture over the whole canvas. */
  setImage(): void {
    const canvas = this.canvasRef().nativeElement;
    const ctx = canvas.getContext('2d');
    if (!ctx || !this.picture) return;
    this.drawImageProp(ctx, this.picture, 0, 0, canvas.width, canvas.height);
  }

  drawImageProp(
    ctx: CanvasRenderingContext2D,
    img: HTMLImageElement,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    ctx.drawImage(img, x, y, w, h);
  }

  /**
   * Restores the bare picture and forgets the strokes, so Save straight after Clear hands back the
   * incoming string untouched.
   */
  clearCanvas(): void {
    const canvas = this.canvasRef().nativeElement;
    canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    this.setImage();
    this.hasStrokes = false;
  }

  save(): void {
    // Without a stroke the picture stays the one that came in, not a re-encoded copy.
    if (this.hasStrokes) {
      // Has to happen before the pop, because leaving the page reads `result`.
      this.result = this.canvasRef().nativeElement.toDataURL('image/jpeg', JPEG_QUALITY);
    }
    void this.nav.pop();
  }

  cancel(): void {
    void this.nav.pop();
  }
}
