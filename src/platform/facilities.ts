// The phone's facilities the app uses. Each is an abstract class so it doubles as
// its own injection token; src/platform/browser/ holds the browser implementations
// and src/testing/platform-fakes.ts the in-memory fakes used by unit tests.

export type PlatformName = 'android' | 'ios' | 'tablet' | 'ipad' | 'mobile' | 'desktop';

/** Platform test, lifecycle and the hardware back button. */
export abstract class DevicePlatform {
  abstract ready(): Promise<void>;
  abstract is(name: PlatformName): boolean;
  abstract isIPadPlatform(): boolean;
  abstract exitApp(): void;
  /** Replaces default back handling; the newest registration runs. Returns an unregister function. */
  abstract registerBackButtonAction(handler: () => void): () => void;
}

export abstract class StatusBar {
  abstract styleDefault(): void;
}

export abstract class SplashScreen {
  abstract hide(): void;
}

/** Text preferences; "Token" goes to protected storage. Only present on Android and iOS. */
export abstract class Preferences {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string | number): Promise<void>;
  /** Gets ready to store a secret, so that the first one stored does not wait for it; never fails. */
  prepareSecrets(): void {}
}

/** Network state: connection type such as "wifi", "4g", "none", "unknown"; undefined when unknown to the platform. */
export abstract class NetworkState {
  abstract get type(): string | undefined;
}

export interface PushMessage {
  wasTapped?: boolean;
  message?: string;
  notificationTypeId?: number | string;
  referenceId?: number | string;
  [key: string]: unknown;
}

/** Push messaging: device token, its refresh and incoming messages. */
export abstract class PushMessaging {
  abstract getToken(): Promise<string>;
  abstract onTokenRefresh(cb: (token: string) => void): void;
  abstract onNotification(
    cb: (msg: PushMessage) => void,
    ok?: (info: unknown) => void,
    err?: (error: unknown) => void,
  ): void;
}

export interface LocalNotificationOptions {
  id: number;
  text: string;
  data: PushMessage;
  icon?: string;
  smallIcon?: string;
}

export abstract class LocalNotifications {
  abstract schedule(options: LocalNotificationOptions): void;
  abstract on(
    event: 'click',
    cb: (notification: LocalNotificationOptions, state: { foreground: boolean }) => void,
  ): void;
}

export enum PictureSourceType {
  PHOTOLIBRARY = 0,
  CAMERA = 1,
}

export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  encodingType: 'JPEG';
  destinationType: 'DATA_URL';
  sourceType: PictureSourceType;
  saveToPhotoAlbum: boolean;
}

/** Camera and photo library. Resolves with the JPEG as Base64 (no data: prefix); a cancel rejects with a text containing "cancelled". */
export abstract class Camera {
  abstract getPicture(options: CameraOptions): Promise<string>;
}

export interface FileUploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  chunkedMode: boolean;
  params?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface FileUploadResult {
  responseCode: number;
  response: string;
}

/** Multipart upload of a picture held as a data text. Rejects on a transfer error or an error status. */
export abstract class FileTransfer {
  abstract upload(source: string, url: string, options: FileUploadOptions): Promise<FileUploadResult>;
}

export abstract class FileSystem {
  abstract readonly externalApplicationStorageDirectory: string;
  abstract readonly tempDirectory: string;
  abstract checkDir(path: string, dir: string): Promise<boolean>;
  abstract createDir(path: string, dir: string, replace: boolean): Promise<void>;
  abstract removeRecursively(path: string, dir: string): Promise<void>;
  abstract writeFile(path: string, name: string, data: Blob, options: { replace: boolean }): Promise<void>;
  /** The files directly inside a directory, with when each was last written (ms since the epoch). */
  abstract listFiles(path: string, dir: string): Promise<{ name: string; modified: number }[]>;
  abstract removeFile(path: string, name: string): Promise<void>;
}

export abstract class FileOpener {
  abstract open(filePath: string, mimeType: string): Promise<void>;
}

/** HTML text to an A4 PDF, answered as Base64. */
export abstract class HtmlToPdf {
  abstract generate(html: string, options: { documentSize: 'A4'; type: 'base64' }): Promise<string>;
}

/** Full-screen zoomable viewer of a picture element that already has its src. */
/** The full-screen, zoomable picture; while open it lies over every page and overlay. */
export abstract class ImageViewer {
  abstract open(image: HTMLImageElement): void;
  abstract isOpen(): boolean;
  abstract close(): void;
}

export abstract class SocialSharing {
  abstract shareViaEmail(message: string, subject: string, to: string[]): Promise<void>;
  abstract shareViaWhatsApp(message: string, image: string | null, url: string): Promise<void>;
}

export abstract class Clipboard {
  abstract copy(text: string): Promise<void>;
}

export abstract class InAppBrowser {
  abstract create(url: string, target?: string): void;
}

/** Opens the app's page in the phone's app store (Android application id, or iOS "id" + number). */
export abstract class AppStore {
  abstract open(appId: string): void;
}
