import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { APP_SETTINGS } from '../app/settings';
import { AppStore, Clipboard, DevicePlatform, InAppBrowser, NetworkState, SocialSharing } from '../platform/facilities';
import { lazyController } from './lazy-controller';
import { ToastProvider } from './toast.provider';
import { WebApiService } from './web-api.service';

@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly alertCtrl = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly actionSheetCtrl = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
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
  alert: HTMLIonAlertElement | undefined;
  alertPresented = false;
  isnetworkavilable: boolean | undefined;
  private networkAlert: HTMLIonAlertElement | undefined;

  private get onPhone(): boolean {
    return this.platform.is('android') || this.platform.is('ios');
  }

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
      console.error('Copy to clipboard failed');
    }
    await this.toast.presentAlert('Group code copied.');
  }

  /** Help address: the service root without "api/", then the help page. */
  helpAddress(): string {
    return this.webApiService.baseUrl.replace('api/', '') + this.webApiService.HelpUrl;
  }

  Information(): void {
    this.browser.create(this.helpAddress());
  }

  Share(groupCode: string, inviterName: string): Promise<void> {
    return this.shareOption(groupCode, inviterName);
  }

  async shareOption(groupCode: string, inviterName: string): Promise<void> {
    const { mail, logoWhatsapp } = await import('./share-icons');
    addIcons({ mail, 'logo-whatsapp': logoWhatsapp });
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      header: 'Share Via',
      buttons: [
        { text: 'Email', icon: 'mail', handler: () => void this.EmailShare(groupCode, inviterName) },
        { text: 'WhatsApp', icon: 'logo-whatsapp', handler: () => void this.WhatsAppShare(groupCode, inviterName) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  invitationText(groupCode: string, inviterName: string, withLink: boolean): string {
    const text =
      inviterName +
      ' invited you to join Perimo App.\n' +
      'Use this group code: ' +
      groupCode +
      ' during the sign-up process.';
    return withLink ? text + '\n' + this.link : text;
  }

  async EmailShare(groupCode: string, inviterName: string): Promise<void> {
    if (!this.onPhone) {
      await this.toast.presentAlert('Platform not supported.');
      return;
    }
    this.sharing
      .shareViaEmail(this.invitationText(groupCode, inviterName, true), 'Join Perimo App', [''])
      .catch(() => undefined);
  }

  async WhatsAppShare(groupCode: string, inviterName: string): Promise<void> {
    if (!this.onPhone) {
      await this.toast.presentAlert('Platform not supported.');
      return;
    }
    try {
      await this.sharing.shareViaWhatsApp(this.invitationText(groupCode, inviterName, false), null, this.link);
    } catch {
      await this.toast.presentAlert('WhatsApp application not found.');
    }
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
            this.appStore.open(this.platform.is('ios') ? 'id' + this.settings.iosStoreId : this.settings.androidAppId);
          },
        },
      ],
    });
    this.alert = alert;
    await alert.present();
  }
}
