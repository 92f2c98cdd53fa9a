import { Camera as CapCamera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { Camera, CameraOptions, PictureSourceType } from '../facilities';
import { CANCELLED, INVALID_IMAGE } from '../browser/camera';
import { errorText } from './errors';

export const PERMISSION_REFUSED = 'Permission to use the camera or photos was refused';

/** The phone's camera and photo library, answering a JPEG in Base64 like the browser stand-in. */
export class CapacitorCamera extends Camera {
  constructor(private readonly plugin: CameraPlugin = CapCamera) {
    super();
  }

  async getPicture(options: CameraOptions): Promise<string> {
    let photo;
    try {
      photo = await this.plugin.getPhoto({
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        correctOrientation: options.correctOrientation,
        resultType: CameraResultType.Base64,
        source: options.sourceType === PictureSourceType.CAMERA ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: options.saveToPhotoAlbum,
        // Without the camera modal element the web side picks a file, as the browser stand-in does.
        webUseInput: true,
      });
    } catch (error) {
      const text = errorText(error).toLowerCase();
      // The app tells a cancel from a failure by this word.
      if (text.includes('cancel')) throw CANCELLED;
      if (text.includes('denied') || text.includes('permission')) throw PERMISSION_REFUSED;
      throw errorText(error);
    }
    if (!photo.base64String) throw INVALID_IMAGE;
    return photo.base64String;
  }
}
