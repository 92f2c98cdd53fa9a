/*
 * Turns one platform's choice of implementations into Angular providers for the phone facilities.
 * A platform fills in a FacilityBindings object, and bindFacilities pairs each entry with the
 * facility class that acts as its injection token, so code that injects Camera never names the
 * platform. A new facility needs both a field in the interface and a line in the returned list:
 * the compiler does not notice a field whose line is missing.
 */
import { Provider, Type } from '@angular/core';
import {
  AppStore,
  Camera,
  Clipboard,
  DevicePlatform,
  FileOpener,
  FileSystem,
  FileTransfer,
  HtmlToPdf,
  ImageViewer,
  InAppBrowser,
  LocalNotifications,
  NetworkState,
  Preferences,
  PushMessaging,
  SocialSharing,
  SplashScreen,
  StatusBar,
} from './facilities';

/**
 * What is left of an Angular provider once its `provide` key is taken away.
 */
type Binding<T> = { useClass: Type<T> } | { useValue: T } | { useFactory: () => T };

/** One binding for each facility, so a platform's list cannot leave one out. */
export interface FacilityBindings {
  devicePlatform: Binding<DevicePlatform>;
  statusBar: Binding<StatusBar>;
  splashScreen: Binding<SplashScreen>;
  preferences: Binding<Preferences>;
  networkState: Binding<NetworkState>;
  pushMessaging: Binding<PushMessaging>;
  localNotifications: Binding<LocalNotifications>;
  camera: Binding<Camera>;
  fileTransfer: Binding<FileTransfer>;
  fileSystem: Binding<FileSystem>;
  fileOpener: Binding<FileOpener>;
  htmlToPdf: Binding<HtmlToPdf>;
  imageViewer: Binding<ImageViewer>;
  socialSharing: Binding<SocialSharing>;
  clipboard: Binding<Clipboard>;
  inAppBrowser: Binding<InAppBrowser>;
  appStore: Binding<AppStore>;
}

/** The providers of every phone facility, each bound as the platform says. */
export function bindFacilities(b: FacilityBindings): Provider[] {
  // Spreading completes each provider: camera: { useClass: BrowserCamera } becomes { provide:
  // Camera, useClass: BrowserCamera }.
  return [
    { provide: DevicePlatform, ...b.devicePlatform },
    { provide: StatusBar, ...b.statusBar },
    { provide: SplashScreen, ...b.splashScreen },
    { provide: Preferences, ...b.preferences },
    { provide: NetworkState, ...b.networkState },
    { provide: PushMessaging, ...b.pushMessaging },
    { provide: LocalNotifications, ...b.localNotifications },
    { provide: Camera, ...b.camera },
    { provide: FileTransfer, ...b.fileTransfer },
    { provide: FileSystem, ...b.fileSystem },
    { provide: FileOpener, ...b.fileOpener },
    { provide: HtmlToPdf, ...b.htmlToPdf },
    { provide: ImageViewer, ...b.imageViewer },
    { provide: SocialSharing, ...b.socialSharing },
    { provide: Clipboard, ...b.clipboard },
    { provide: InAppBrowser, ...b.inAppBrowser },
    { provide: AppStore, ...b.appStore },
  ];
}
