/*
 * Tests the camera adapter with a fake plugin handed to its constructor, so no device is needed.
 * One half checks what the adapter passes on to the plugin, the other how it turns the plugin's
 * answers and failures into a picture or a plain text. Rejections are compared as strings, because
 * the adapter throws strings and not Error objects.
 */
import type { CameraPlugin, ImageOptions } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraOptions, PictureSourceType } from '../facilities';
import { pluginError } from '../../testing/capacitor-fakes';
import { CapacitorCamera, PERMISSION_REFUSED } from './camera';

/**
 * Shared by the tests as a base; a test that needs another source spreads it into a new object and
 * leaves this one unchanged.
 */
const OPTIONS: CameraOptions = {
  quality: 70,
  targetWidth: 1280,
  targetHeight: 1280,
  correctOrientation: true,
  encodingType: 'JPEG',
  destinationType: 'DATA_URL',
  sourceType: PictureSourceType.CAMERA,
  saveToPhotoAlbum: false,
};

/**
 * Builds an adapter over a plugin whose result comes from `answer`. The options are recorded
 * before `answer` runs, so `calls` also holds requests that fail. The cast is needed because only
 * `getPhoto` is faked.
 */
function camera(answer: () => Promise<{ base64String?: string; format: string }>) {
  const calls: ImageOptions[] = [];
  const plugin = {
    getPhoto: async (o: ImageOptions) => {
      calls.push(o);
      return answer();
    },
  } as unknown as CameraPlugin;
  return { camera: new CapacitorCamera(plugin), calls };
}

describe('CapacitorCamera', () => {
  it("asks the plugin for the app's size, quality and orientation, as Base64 from the chosen source", async () => {
    const { camera: cam, calls } = camera(async () => ({ base64String: '/9j/4AAQ', format: 'jpeg' }));
    expect(await cam.getPicture(OPTIONS)).toBe('/9j/4AAQ');
    await cam.getPicture({ ...OPTIONS, sourceType: PictureSourceType.PHOTOLIBRARY });
    // Matches just the listed fields, so further options such as `webUseInput` may be passed
    // without failing the test.
    expect(calls[0]).toMatchObject({
      quality: 70,
      width: 1280,
      height: 1280,
      correctOrientation: true,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      saveToGallery: false,
    });
    expect(calls[1].source).toBe(CameraSource.Photos);
  });

  it.each([
    ['a cancel on Android and iOS', 'User cancelled photos app', 'User cancelled'],
    ['a refused camera permission', 'User denied access to camera', PERMISSION_REFUSED],
    ['a refused photos permission', 'User denied access to photos', PERMISSION_REFUSED],
    ['any other failure', 'Unable to process image', 'Unable to process image'],
  ])('turns %s into a plain text the app reads', async (_case, message, expected) => {
    const { camera: cam } = camera(() => Promise.reject(pluginError(message)));
    // Turns the rejection into a value to compare. Should the call succeed by mistake, the picture
    // lands here and fails the comparison.
    const failure = await cam.getPicture(OPTIONS).catch((e: unknown) => e);
    expect(failure).toBe(expected);
    // The app tells a cancel from a failure by this one word.
    expect(String(failure).includes('cancelled')).toBe(expected === 'User cancelled');
  });

  it('refuses an answer without a picture', async () => {
    const { camera: cam } = camera(async () => ({ format: 'jpeg' }));
    // An answer that arrives without Base64 data is a failure too, so the caller does not receive
    // undefined as a picture.
    await expect(cam.getPicture(OPTIONS)).rejects.toBe('Invalid image');
  });
});
