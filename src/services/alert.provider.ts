/*
 * Shows the app's alerts and handles the actions around a group code: copying, sharing, help and
 * the update prompt. Alerts come from a controller obtained on demand, so each presenting method
 * first awaits the controller, then the alert, then its presentation. The network notice has a
 * flag and a reference of its own, which dismissAlert uses to close it. Sharing is passed on to a
 * separately imported module, which receives its collaborators through shareContext.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../platform/settings';
import { AppStore, Clipboard, DevicePlatform, InAppBrowser, NetworkState, SocialSharing } from '../platform/facilities';
import { lazyController } from './lazy-controller';
import type { ShareContext } from './share-invitation';
import { ToastProvider } from './toast.provider';
import { WebApiService } from './web-api.service';

/** Shown when the phone refuses the copy, so the user does not paste a stale code. */
export const COPY_FAILED = 'Could not copy the group code.';

@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly alertCtrl = lazyController(() =>
    import('../app/overlay-controllers/alert-controller').then((m) => m.AlertController),
  );
  // only the share sheet uses it, and that code is fetched at the first share anyway
  private readonly actionSheetCtrl = lazyController(
    () => import('../app/overlay-controllers/action-sheet-controller').then((m) => m.ActionSheetController),
    { prefetch: false },
  );
  private readonly network = inject(NetworkState);
  private readonly toast = inject(ToastProvider);
  private readonly platform = inject(DevicePlatform);
  private readonly sharing = inject(SocialSharing);
  private readonly clipboard = inject(Clipboard);
  private readonly appStore = inject(AppStore);
  private readonly browser = inject(InAppBrowser);
  private readonly webApiService = inject(WebApiService);
  private readonly settings = inject(APP_SETTINGS);

  /** The store link appended to invitations. */
  readonly link = this.settings.storeLink;
  /**
   * The alert created last by any method here; a later one replaces the reference without closing
   * the earlier alert.
   */
  alert: HTMLIonAlertElement | undefined;
  /**
   * Concerns the network notice only: set when it is requested, cleared by its OK button or by
   * dismissAlert.
   */
  alertPresented = false;
  isnetworkavilable: boolean | undefined;
  /**
   * Kept apart from alert, so dismissAlert still reaches the network notice after another alert
   * has taken that field.
   */
  private networkAlert: HTMLIonAlertElement | undefined;

  private get onPhone(): boolean {
    return this.platform.is('android') || this.platform.is('ios');
  }

  /**
   * Resolves once the alert is shown, not when the user closes it. An empty title becomes
   * undefined, so no header is set.
   */
  async presentAlert(title: string, subTitle: string): Promise<void> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: title || undefined,
      subHeader: subTitle,
      buttons: ['OK'],
    });
    this.alert = alert;
    await alert.present();
  }

  async presentNetworkAlert(): Promise<void> {
    this.alertPresented = true;
    // The OK handler wraps its assignment in void because Ionic keeps an alert open when a handler
    // returns false, the value of that assignment.
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: 'No Internet Connection',
      subHeader:
        'It seems that internet connection is not available. Please check you internet connection and try again.',
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void (this.alertPresented = false) }],
    });
    this.alert = alert;
    this.networkAlert = alert;
    await alert.present();
  }

  /**
   * Answers at once from the current connection type; when offline it also starts the notice
   * without waiting for it. The type 'unknown' counts as offline.
   */
  isNetworkAvilable(): boolean {
    const type = this.network.type;
    if (type === 'unknown' || type === 'none' || type === 'undefined') {
      this.isnetworkavilable = false;
      void this.presentNetworkAlert();
    } else {
      this.isnetworkavilable = true;
    }
    return this.isnetworkavilable;
  }

  dismissAlert(): void {
    if (!this.alertPresented) return;
    // Cleared before the dismissal, so a second call returns early.
    this.alertPresented = false;
    void this.networkAlert?.dismiss();
  }

  async CopytoClipboard(text: string): Promise<void> {
    if (!this.onPhone) {
      await this.toast.presentAlert('Platform not supported.');
      return;
    }
    try {
      await this.clipboard.copy(text);
    } catch {
      // Logs neither the text nor the error, which keeps the group code out of the console.
      console.error('Copy to clipboard failed');
      await this.toast.presentAlert(COPY_FAILED);
      // Without this return the success note would follow the failure note.
      return;
    }
    await this.toast.presentAlert('Group code copied.');
  }

  /** Help address: the service root without "api/", then the help page. */
  helpAddress(): string {
    // Only the first "api/" is removed: a base ending in "/site/api/" gives "/site/" plus HelpUrl.
    return this.webApiService.baseUrl.replace('api/', '') + this.webApiService.HelpUrl;
  }

  Information(): void {
    this.browser.create(this.helpAddress());
  }

  Share(groupCode: string, inviterName: string): Promise<void> {
    return this.shareOption(groupCode, inviterName);
  }

  /**
   * The module is fetched on first use and reused by later shares. A failed import rejects this
   * promise, so the caller sees it.
   */
  async shareOption(groupCode: string, inviterName: string): Promise<void> {
    await (await import('./share-invitation')).shareSheet(this.shareContext(), groupCode, inviterName);
  }

  async EmailShare(groupCode: string, inviterName: string): Promise<void> {
    await (await import('./share-invitation')).emailShare(this.shareContext(), groupCode, inviterName);
  }

  async WhatsAppShare(groupCode: string, inviterName: string): Promise<void> {
    await (await import('./share-invitation')).whatsAppShare(this.shareContext(), groupCode, inviterName);
  }

  /**
   * Built anew for each share, so onPhone reflects the platform at that moment.
   */
  private shareContext(): ShareContext {
    return {
      sheets: this.actionSheetCtrl,
      onPhone: this.onPhone,
      link: this.link,
      sharing: this.sharing,
      // An arrow function keeps this bound when the share code calls it on its own.
      toast: (message: string) => this.toast.presentAlert(message),
    };
  }

  /** The update prompt: "Cancel" closes the app, "Update" opens the store page. */
  async UpdateApplication(message: string): Promise<void> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      subHeader: message,
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', handler: () => this.platform.exitApp() },
        {
          text: 'Update',
          handler: () => {
            // The two stores take different ids: with iosStoreId "123456" iOS gets "id123456",
            // while other platforms get androidAppId unchanged.
            this.appStore.open(this.platform.is('ios') ? 'id' + this.settings.iosStoreId : this.settings.androidAppId);
            // The prompt stays: closed, it would leave an empty screen with no way on.
            return false;
          },
        },
      ],
    });
    this.alert = alert;
    await alert.present();
  }
}
