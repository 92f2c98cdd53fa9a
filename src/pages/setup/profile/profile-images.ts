/*
 * Handles the profile picture and the company logo from the choice of a source to the new image on
 * screen. A tap opens the source sheet, the captured picture is uploaded by a route that depends
 * on the platform, and the routes meet in finishUpload, which reads the answer, updates the shared
 * session and reports the result. Removal is an extra entry on the same sheet with its own
 * requests. The page has to call attach before anything else, since the methods ask it for the
 * administrator flag and the user name.
 */
import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { APP_SETTINGS } from '../../../platform/settings';
import { base64ToBytes } from '../../../platform/browser/base64';
import { DevicePlatform, PictureSourceType } from '../../../platform/facilities';
import { AlertProvider } from '../../../services/alert.provider';
import { ApiResponse, isSuccess } from '../../../services/api-types';
import { LoaderProvider } from '../../../services/loader.provider';
import { guardedThumbnail } from '../../../services/picture-size';
import { SessionStore } from '../../../services/session/session.store';
import { ToastProvider } from '../../../services/toast.provider';
import { withinLimit } from '../../../services/http/load-limit';
import { validation } from '../../../services/validation-messages';
import { WebApiService } from '../../../services/web-api.service';
import { PhotoPicker, PictureSettings } from '../../../shared/photo-slots/photo-picker.service';
import { systemAlert } from './system-alert';

/** 0 the user's own picture, 1 the company logo. */
export type ImageKind = 0 | 1;

/**
 * The unit tests pin both settings, so a change here has to be made there too.
 */
export const PROFILE_PICTURE: PictureSettings = { quality: 95, size: 1280 };
export const COMPANY_LOGO: PictureSettings = { quality: 90, size: 800 };

/** The stored image of an upload answer, or null for any refusal or unreadable text. */
export function uploadedImage(answer: string): string | null {
  // Text that is not JSON, such as an HTML error page, makes the parse throw and ends in the catch
  // below as null.
  try {
    const res = JSON.parse(answer) as ApiResponse<unknown>;
    // The stored picture is shown as it comes: it passes the same size guard as any thumbnail.
    return isSuccess(res) && typeof res.Result === 'string' ? guardedThumbnail(res.Result) : null;
  } catch {
    return null;
  }
}

/**
 * What the service needs from its page. The first two are functions and not values, so each use
 * reads the state of that moment, for example an administrator flag that arrived after attach.
 */
export interface ProfileHost {
  isGroupadmin(): boolean;
  userName(): string;
  pictureChanged(data: string): void;
}

/** The profile picture and company logo: source sheet, capture, upload and removal. */
@Injectable()
export class ProfileImages {
  private readonly webApi = inject(WebApiService);
  private readonly picker = inject(PhotoPicker);
  private readonly session = inject(SessionStore);
  private readonly platform = inject(DevicePlatform);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly settings = inject(APP_SETTINGS);
  /**
   * Unset until attach runs; the "!" silences the compiler and gives no protection at run time.
   */
  private host!: ProfileHost;

  attach(host: ProfileHost): void {
    this.host = host;
  }

  opengallary(kind: ImageKind): void {
    // The logo is reserved for group administrators: kind 1 stops here for others, while kind 0
    // goes on for any user.
    if (kind === 1 && !this.host.isGroupadmin()) return;
    void this.Add_Picture(kind);
  }

  Add_Picture(kind: ImageKind): Promise<void> {
    // Registers the icon under the name that the removal entry below refers to.
    addIcons({ trash });
    return this.picker.chooseSource(
      (source) => void (kind === 0 ? this.takePictureForProfile(source) : this.takePictureforLogo(source)),
      [
        {
          text: kind === 0 ? 'Remove profile picture' : 'Remove Company Logo',
          icon: 'trash',
          role: 'destructive',
          handler: () => void (kind === 0 ? this.RemoveProfile() : this.RemovecompanyLogo()),
        },
      ],
    );
  }

  takePictureForProfile(source: PictureSourceType): Promise<void> {
    return this.capture(0, source);
  }

  takePictureforLogo(source: PictureSourceType): Promise<void> {
    return this.capture(1, source);
  }

  /**
   * The common path for both kinds: capture, file name, then the upload method for the platform
   * and kind.
   */
  private async capture(kind: ImageKind, source: PictureSourceType): Promise<void> {
    const settings = kind === 0 ? PROFILE_PICTURE : COMPANY_LOGO;
    // the picture's failure is the invalid-image toast, the logo's the camera's own words
    const dataText = await this.picker.takePicture(source, settings, (error) =>
      kind === 0 ? validation.InvalidImage : String((error as Error)?.message ?? error),
    );
    // Without a picture the run ends before the overlay opens, so there is nothing to dismiss.
    if (dataText === null) return;
    // Opened here but closed in finishUpload, so a new upload route has to end there as well.
    void this.loader.showLoading();
    const fileName = this.createFileName();
    // Android sends the picture as a binary Blob, the other platforms send the data text itself.
    if (this.platform.is('android')) {
      await (kind === 0
        ? this.updateProfileimage_android(fileName, dataText)
        : this.updateLogoimage_android(fileName, dataText));
    } else {
      await (kind === 0
        ? this.updateProfileimage_iOS(fileName, dataText)
        : this.updateLogoimage_IOS(fileName, dataText));
    }
  }

  createFileName(): string {
    // The clock in milliseconds serves as the name; a reading of 1000 would give "1000.jpg".
    return Date.now() + '.jpg';
  }

  updateProfileimage_iOS(fileName: string, dataText: string): Promise<void> {
    // This call resolves to an object, so its response text is taken out to give finishUpload the
    // same Promise of a string as the Android route.
    const sent = this.webApi
      .UpdateProfileImage_iOS(fileName, dataText, this.webApi.ChangeProfileImage)
      .then((r) => r.response);
    return this.finishUpload(0, sent, 'Please Try again');
  }

  updateProfileimage_android(fileName: string, dataText: string): Promise<void> {
    const sent = this.webApi.UpdateProfileImage(fileName, toBlob(dataText), this.webApi.ChangeProfileImage);
    return this.finishUpload(0, sent, 'Please Try again.');
  }

  updateLogoimage_IOS(fileName: string, dataText: string): Promise<void> {
    const sent = this.webApi
      .uploadCompanyLogo(fileName, dataText, this.webApi.ChangeCompanyLogoImage)
      .then((r) => r.response);
    return this.finishUpload(1, sent, 'Please Try again');
  }

  updateLogoimage_android(fileName: string, dataText: string): Promise<void> {
    const sent = this.webApi.updateLogoimage_android(fileName, toBlob(dataText), this.webApi.ChangeCompanyLogoImage);
    return this.finishUpload(1, sent, 'Please Try again.');
  }

  /** Every upload ends within its time limit, with its toast and without the overlay. */
  private async finishUpload(kind: ImageKind, sent: Promise<string>, retryText: string): Promise<void> {
    // null stands for no usable answer, whether the request failed or the time ran out.
    let answer: string | null = null;
    try {
      // A failed upload and a passed limit both reject and land in the catch, so the code below
      // still runs and the overlay is closed.
      answer = await withinLimit(sent, this.settings.saveTimeoutMs, () => new Error('timeout'));
    } catch {
      answer = null;
    }
    // uploadedImage also gives null for a refusal, which brings all failures to the single retry
    // toast.
    const image = answer === null ? null : uploadedImage(answer);
    if (image === null) {
      void this.toast.presentAlert(retryText);
    } else if (kind === 0) {
      // The picture lives in two places: the session and the page's own profile record. Both have
      // to change, or the page would go on showing the old one.
      this.session.profilePictureChanged(image);
      this.host.pictureChanged(image);
      void this.toast.presentAlert('Profile Picture Updated Successfully.');
    } else {
      // No call to the host here, because the page reads the logo straight from the session.
      this.session.companyLogoChanged(image);
      void this.toast.presentAlert('Company Logo Updated Successfully.');
    }
    this.loader.dismissLoading();
  }

  async RemoveProfile(): Promise<void> {
    if (!this.alertProvider.isNetworkAvilable()) return;
    void this.loader.showLoading();
    const o = await this.webApi.post(this.webApi.RemoveProfilePhoto, '', { query: { userName: this.host.userName() } });
    // Closed before the outcome is examined, so the overlay does not cover the alert of a refusal.
    this.loader.dismissLoading();
    if (o.kind === 'answer') {
      // Empty text makes the page fall back to its placeholder picture.
      this.session.profilePictureChanged('');
      this.host.pictureChanged('');
    } else if (o.kind === 'refusal') {
      await systemAlert(o.message);
    }
  }

  async RemovecompanyLogo(): Promise<void> {
    if (!this.alertProvider.isNetworkAvilable()) return;
    void this.loader.showLoading();
    const o = await this.webApi.post(this.webApi.RemoveCompanyLogo, '');
    this.loader.dismissLoading();
    if (o.kind === 'answer') {
      // The answer to a removal may itself carry text, which then becomes the session's logo;
      // anything but a string clears the logo.
      const rest = typeof o.result === 'string' ? o.result : '';
      this.session.companyLogoChanged(rest);
    } else if (o.kind === 'refusal') {
      await systemAlert(o.message);
    }
  }
}

function toBlob(dataText: string): Blob {
  // Takes the part after the comma of a data URL: "data:image/jpeg;base64,AAAA" leaves "AAAA" to
  // decode. The type is fixed to JPEG, in line with the ".jpg" file name.
  return new Blob([base64ToBytes(dataText.split(',')[1] ?? '')], { type: 'image/jpeg' });
}
