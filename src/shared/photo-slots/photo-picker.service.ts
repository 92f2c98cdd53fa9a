import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core';
import { ActionSheetController } from '../../app/overlay-controllers/action-sheet-controller';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';
import { Camera, PictureSourceType } from '../../platform/facilities';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';

/** How a picture is asked of the camera: JPEG quality and the box it is scaled into. */
export interface PictureSettings {
  quality: number;
  size: number;
}

/** Report, investigation and task photos. */
export const PHOTO_SETTINGS: PictureSettings = { quality: 70, size: 1280 };

/** The source sheet and the camera or library, as every page that takes a picture asks them. */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(Camera);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);

  constructor() {
    addIcons({ camera, images });
  }

  /**
   * "Select Image Source": Gallery, Camera, the caller's own buttons, Cancel. The choice is handed
   * on from the button's own tap, so the browser still lets the file picker open.
   */
  async chooseSource(picked: (source: PictureSourceType) => void, extra: ActionSheetButton[] = []): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Gallery', icon: 'images', handler: () => picked(PictureSourceType.PHOTOLIBRARY) },
        { text: 'Camera', icon: 'camera', handler: () => picked(PictureSourceType.CAMERA) },
        ...extra,
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * One picture as a JPEG data text, or null: a cancellation shows nothing, any other failure the
   * caller's text (by default the invalid-image toast). The overlay covers the camera call only.
   */
  async takePicture(
    source: PictureSourceType,
    settings: PictureSettings = PHOTO_SETTINGS,
    failureText: (error: unknown) => string = () => validation.InvalidImage,
  ): Promise<string | null> {
    void this.loader.showLoading();
    try {
      const base64 = await this.camera.getPicture({
        quality: settings.quality,
        sourceType: source,
        saveToPhotoAlbum: false,
        correctOrientation: true,
        targetWidth: settings.size,
        targetHeight: settings.size,
        encodingType: 'JPEG',
        destinationType: 'DATA_URL',
      });
      this.loader.dismissLoading();
      return 'data:image/jpeg;base64,' + base64;
    } catch (error) {
      this.loader.dismissLoading();
      const text = String((error as Error)?.message ?? error);
      if (!text.includes('cancelled')) void this.toast.presentAlert(failureText(error));
      return null;
    }
  }
}
