import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { injectNav } from '../../app/nav';
import { focusInPlace } from '../../app/page-focus';
import { ImageViewer, PictureSourceType } from '../../platform/facilities';
import { PictureLoader } from '../../services/picture-loader';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { PhotoPicker } from './photo-picker.service';
import { ImageSlot, RemovedAttachmentEntry, isFilledSlot, isStoredSlot, withPicture, withoutPicture } from './slots';

/**
 * A page's photo slots: an empty one opens the source sheet, a filled one the full-screen viewer.
 * A new picture passes through the drawing page when drawing is offered. Read-only slots show only
 * their pictures.
 */
@Component({
  selector: 'photo-slots',
  templateUrl: './photo-slots.component.html',
  styleUrl: './photo-slots.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class PhotoSlotsComponent {
  private readonly picker = inject(PhotoPicker);
  private readonly imageViewer = inject(ImageViewer);
  private readonly toast = inject(ToastProvider);
  private readonly nav = injectNav();
  private readonly pictures = inject(PictureLoader);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Local copies of stored files shown here, released with the slots. */
  private readonly copies: string[] = [];

  readonly slots = model.required<ImageSlot[]>();
  /** New pictures go through the drawing page before they land in their slot. */
  readonly drawing = input(true);
  /** No source sheet and no remove mark; empty slots are not drawn. */
  readonly readOnly = input(false);
  /** A sideways scrolling row instead of side by side. */
  readonly strip = input(false);
  readonly placeholder = input('assets/report/placeholder.svg');
  readonly clicktoview = input('Click to view');
  /** A stored file was removed from its slot: a later save tells the server. */
  readonly removed = output<RemovedAttachmentEntry>();

  /** The slot the source sheet was last opened for; the picture that comes back goes there. */
  imagepos = 0;
  /** The picture element each slot last showed; "Click to view" opens it. */
  private readonly shown = new Map<number, HTMLImageElement>();

  constructor() {
    addIcons({ 'close-circle': closeCircle });
    inject(DestroyRef).onDestroy(() => this.copies.forEach((c) => this.pictures.release(c)));
  }

  protected isShown(slot: ImageSlot): boolean {
    return !this.readOnly() || isFilledSlot(slot);
  }

  protected hasCaption(slot: ImageSlot): boolean {
    return !!slot.base64String || (slot.filepath ?? '').length >= 4;
  }

  /** A stored picture: the full file; a new one: itself; an empty slot: the source sheet. */
  ChooseDilogue(index: number, element: HTMLImageElement | undefined): void {
    const slot = this.slots()[index];
    if (!slot) return;
    if (isStoredSlot(slot)) {
      void this.ViewImagedialogue(element, slot.filepath);
      return;
    }
    if ((slot.base64String ?? '').length >= 6) {
      void this.ViewImagedialogue(element, '');
      return;
    }
    if (this.readOnly()) return;
    this.imagepos = index;
    void this.picker.chooseSource((source) => void this.takePicture(source));
  }

  /** The caption's name tells the slots apart and starts with the text it shows. */
  protected captionName(index: number): string {
    return `${this.clicktoview()} photo ${index + 1}`;
  }

  DidImageLoad(index: number, element: HTMLImageElement): void {
    this.shown.set(index, element);
  }

  clicktoviewimg(index: number): void {
    const element = this.shown.get(index);
    if (element) this.ChooseDilogue(index, element);
  }

  async ViewImagedialogue(element: HTMLImageElement | undefined, url: string): Promise<void> {
    try {
      if (!element) throw new Error('no picture element');
      if (url.length >= 3 && element.dataset['source'] !== url) {
        // The stored file replaces its thumbnail, in the slot as well, once its declared size
        // passed (a placeholder otherwise); wait for it before showing.
        const src = await this.pictures.load(url);
        this.copies.push(src);
        element.dataset['source'] = url;
        element.src = src;
        await element.decode?.().catch(() => undefined);
      }
      this.imageViewer.open(element);
    } catch (error) {
      console.error('Image viewer could not open', error);
    }
  }

  async takePicture(source: PictureSourceType): Promise<void> {
    const picture = await this.picker.takePicture(source);
    if (!picture) return;
    if (this.drawing()) this.openImageAnnotationpage(picture, this.imagepos);
    else this.myCallbackFunction(picture);
  }

  openImageAnnotationpage(picture: string, _index: number): void {
    const img = new Image();
    img.onload = () => {
      void this.nav.push('page-image-annotation', {
        imagebase64: picture,
        callback: this.myCallbackFunction,
        width: img.naturalWidth,
        height: img.naturalHeight,
      });
    };
    img.onerror = () => void this.toast.presentAlert(validation.InvalidImage);
    img.src = picture;
  }

  /** Receives the picture (from the drawing page as it is left); the slot is then new. */
  readonly myCallbackFunction = (picture: string): void => {
    this.slots.update((slots) => withPicture(slots, this.imagepos, picture));
  };

  removeimage(index: number): void {
    // The remove mark goes with the picture: the focus it held moves on to the slot's add button.
    const slot = this.host.querySelector(`[data-slot="${index}"]`);
    if (slot?.contains(this.host.ownerDocument.activeElement)) focusInPlace(slot.querySelector('.picture'));
    const { slots, removed } = withoutPicture(this.slots(), index);
    this.slots.set(slots);
    this.shown.delete(index);
    if (removed) this.removed.emit(removed);
  }
}
