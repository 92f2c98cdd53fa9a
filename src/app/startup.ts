import { Injectable, Injector, inject } from '@angular/core';
import {
  DevicePlatform,
  LocalNotificationOptions,
  LocalNotifications,
  Preferences,
  PushMessage,
  PushMessaging,
  SplashScreen,
  StatusBar,
} from '../platform/facilities';
import { AlertProvider } from '../services/alert.provider';
import { lazyController } from '../services/lazy-controller';
import { LoaderProvider } from '../services/loader.provider';
import { validation } from '../services/validation-messages';
import { SessionStore } from '../services/session/session.store';
import { WebApiService } from '../services/web-api.service';
import { Events } from './events';
import { AppNav, Pages } from './nav';
import { PageTag } from './page-tags';
import { pushMessageOf, pushRoute } from './push-routing';
import { prefetchHome, sendHomeRequestsAhead } from '../pages/shell/home-prefetch';
import { HttpTransport } from '../services/http/transport';
import { preloadListedCode } from './next-page-code';

const SPLASH_HIDE_MS = 100;
/** Shorter tokens are placeholders (the "" of a token not known yet included). */
const MIN_TOKEN_LENGTH = 6;
/** A tapped message is opened once the tap's own start-up of the page has settled. */
const TAP_DELAY_MS = 500;
const FOREGROUND_TOAST_MS = 10000;
/** The local notification's one id: a newer message replaces the one shown. */
const LOCAL_NOTIFICATION_ID = 1;

/**
 * The start of the app and the signed-in user's push-token registration; the state the
 * root component and its push handling share.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly platform = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly prefs = inject(Preferences);
  private readonly push = inject(PushMessaging);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly events = inject(Events);
  private readonly alertCtrl = lazyController(() =>
    import('./overlay-controllers/alert-controller').then((m) => m.AlertController),
  );
  private readonly toastCtrl = lazyController(() =>
    import('./overlay-controllers/toast-controller').then((m) => m.ToastController),
  );
  private readonly appNav = inject(AppNav);
  private readonly injector = inject(Injector);
  private readonly webApiService = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly alertProvider = inject(AlertProvider);
  private readonly loader = inject(LoaderProvider);

  /** The root page of the root stack; unset while the screen shows no page. */
  rootPage: PageTag | undefined;
  isspalshscerrenshow = true;
  /** iOS: a user counts as signed in. */
  islogins_notificationClick = false;
  ispageopen = false;
  /** The user of a successful automatic login, for the unregistration. */
  userid = '';
  FCMTocken: string | null = '';
  /** "isLogin" has been read at start. */
  private signInKnown = false;
  /** A tapped push message waiting to be opened. */
  dataofnotification: PushMessage | '' | undefined;

  private get onPhone(): boolean {
    return this.platform.is('android') || this.platform.is('ios');
  }

  /** Until the first dashboard installs the app's rule, back does what the phone does by itself. */
  private installDefaultBack(): void {
    this.platform.registerBackButtonAction(
      () =>
        void import('../pages/shell/dashboard/dashboard.page').then((m) => this.injector.get(m.DefaultBack).press()),
    );
  }

  /** Runs once the platform is ready. Resolves when the first page is chosen (or the start has stopped on an alert). */
  async onReady(): Promise<void> {
    this.installDefaultBack();
    this.ispageopen = false;
    if (this.platform.is('android')) this.registerLocalNotificationClick();
    this.userid = '';
    this.statusBar.styleDefault();
    setTimeout(() => {
      this.splashScreen.hide();
      this.isspalshscerrenshow = false;
    }, SPLASH_HIDE_MS);
    this.events.subscribe('user:FCMTocken', (userId) => this.UpdateFcmToken(userId as number | string));
    this.events.subscribe('user:unregisterFCMTocken', () => this.UnregisterFcmToken());
    this.events.subscribe('user:TransferPage', () => this.TransferPage());

    if (!this.onPhone) {
      await this.setRootPage('page-splash');
      return;
    }
    this.FCMTocken = '';
    this.SetFcm();
    const isLogin = await this.readPref('isLogin');
    this.signInKnown = true;
    if (isLogin !== 'true') {
      // iOS opens nothing for a tap while nobody is signed in, and keeps nothing for later.
      if (this.platform.is('ios')) this.dataofnotification = '';
      await this.checkIsUsetFirstTime();
      return;
    }
    if (this.platform.is('ios')) this.islogins_notificationClick = true;
    // The login and the dashboard's first requests wait for the client's code alone: it comes in one
    // round, ahead of the home pages' code.
    preloadListedCode(document, 'client-code');
    // The login goes to the stored "ApiURL", so every stored value must be in first.
    await this.webApiService.setPrefrenceData();
    const userName = await this.readPref('UserName');
    if (!userName) {
      // A sign-in without a stored number cannot be repeated; ask for the number again.
      this.session.signedOut();
      await this.setRootPage('page-login');
      return;
    }
    this.session.storedNumberFound(userName);
    // Most automatic logins go on to the side menu and its dashboard: their code comes while the login
    // travels, after the client's, so that the login does not share the network with it.
    const pages = this.injector.get(Pages);
    const tourSeen = this.webApiService.UsetFirstTime === '2';
    const afterLoginSent = () => setTimeout(() => prefetchHome(pages, tourSeen));
    void this.injector.get(HttpTransport).load().then(afterLoginSent, afterLoginSent);
    await this.callLoginApi();
  }

  async checkIsUsetFirstTime(): Promise<void> {
    const first = await this.readPref('UsetFirstTime');
    await this.setRootPage(first === '1' || first === '2' ? 'page-login' : 'page-splash');
  }

  /** The automatic login with the stored mobile number. */
  async callLoginApi(): Promise<void> {
    const api = this.webApiService;
    void this.loader.showLoading();
    // The stored session token goes along: the service accepts a login by number
    // alone only right after its one-time-password check.
    const outcome = await api.login(api.loginRequest(api.username), true);
    this.loader.dismissLoading();
    switch (outcome.kind) {
      case 'answer':
        this.session.loginApplied(outcome.result);
        // The stored token gives way once the new one is used: a restart must find the new one stored.
        await this.session.whenStored();
        sendHomeRequestsAhead(this.injector);
        void api.setPrefrenceData();
        this.userid = String(outcome.result.UserId);
        this.UpdateFcmToken(outcome.result.UserId);
        await this.setRootPage('page-side-menu');
        return;
      case 'update':
        await this.alertProvider.UpdateApplication(outcome.message);
        return;
      case 'refusal':
        void this.alertProvider.presentAlert('', outcome.message);
        // An answer that is no login result says nothing about the account: the sign-in stays stored.
        if (outcome.envelope) this.session.signedOut();
        await this.setRootPage('page-login');
        return;
      case 'failed':
        await this.ShowAleart();
    }
  }

  /** The only way on after a failed automatic login is to close the app, so a tap beside it must not dismiss it. */
  async ShowAleart(): Promise<void> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: 'Error',
      message: validation.ServerErrorComman,
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => this.platform.exitApp() }],
    });
    await alert.present();
  }

  /** Registers the device's push token for the user, when the token is known. */
  UpdateFcmToken(userId: number | string): void {
    if (this.platform.is('ios')) this.islogins_notificationClick = true;
    const token = this.FCMTocken;
    if (token == null || token.length < MIN_TOKEN_LENGTH) return;
    this.sendTokenRegistration(userId, token);
  }

  UnregisterFcmToken(): void {
    if (this.userid === '') return;
    this.sendTokenRegistration(this.userid, '');
  }

  /** Learns the push token and keeps it fresh; a token that arrives after a sign-in is registered then. */
  SetFcm(): void {
    this.push.getToken().then(
      (token) => this.tokenArrived(token),
      () => console.error('Push token request failed'),
    );
    try {
      this.push.onTokenRefresh((token) => this.tokenArrived(token));
    } catch {
      console.error('Push token refresh could not be watched');
    }
    this.registerPushMessageHandler();
  }

  /** Opens the pending tapped message, once: the dashboard publishes "user:TransferPage" on every show. */
  TransferPage(): void {
    const msg = this.dataofnotification;
    if (!msg || this.ispageopen) return;
    this.openPushPage(msg);
    this.dataofnotification = '';
  }

  /** Opens the message a clicked local notification carries, for a signed-in user only. */
  async Transferpage(notification: LocalNotificationOptions | undefined): Promise<void> {
    if ((await this.readPref('isLogin')) !== 'true') return;
    this.openPushPage(notification?.data);
  }

  /** Android: a click on the local notification of a foreground message. */
  registerLocalNotificationClick(): void {
    this.localNotifications.on('click', (notification, state) => {
      if (state?.foreground) void this.Transferpage(notification);
      else setTimeout(() => void this.Transferpage(notification), TAP_DELAY_MS);
    });
  }

  registerPushMessageHandler(): void {
    try {
      this.push.onNotification(
        (raw) => this.pushArrived(pushMessageOf(raw)),
        () => console.info('Push message handler registered'),
        () => console.error('Push message handler could not be registered'),
      );
    } catch {
      console.error('Push message handler could not be registered');
    }
  }

  private pushArrived(msg: PushMessage): void {
    const routable = pushRoute(msg) !== null;
    if (this.platform.is('android')) {
      if (!msg.wasTapped) {
        if (routable) this.ispageopen = false;
        this.localNotifications.schedule({
          id: LOCAL_NOTIFICATION_ID,
          text: msg.message ?? '',
          data: msg,
          icon: 'res://icon.png',
          smallIcon: 'fcm_push_icon',
        });
        return;
      }
      // A tapped message that opens nothing must not disturb one waiting to be opened.
      if (!routable) return;
      this.ispageopen = false;
      if (this.isspalshscerrenshow) {
        // The tap started the app: wait until the dashboard stands, or the page would be lost under it.
        this.dataofnotification = msg;
        return;
      }
      setTimeout(() => {
        this.dataofnotification = msg;
        this.TransferPage();
      }, TAP_DELAY_MS);
      return;
    }
    if (this.platform.is('ios')) {
      if (!msg.wasTapped) {
        if (routable) this.ispageopen = false;
        void this.showForegroundToast(msg);
        return;
      }
      if (!routable) return;
      this.ispageopen = false;
      if (this.isspalshscerrenshow) {
        // As on Android: a page opened before the side menu becomes root would be thrown away with
        // the old root. Only a signed-in user's message waits (before "isLogin" is read, any may).
        if (this.islogins_notificationClick || !this.signInKnown) this.dataofnotification = msg;
      } else if (this.islogins_notificationClick) this.openPushPage(msg);
    }
  }

  /** iOS: a foreground message shows at the top for 10 s; its "View" opens the page. */
  private async showForegroundToast(msg: PushMessage): Promise<void> {
    // A second tap lands while the toast is leaving, and would queue the same page again.
    let viewed = false;
    try {
      const toast = await (
        await this.toastCtrl()
      ).create({
        message: msg.message ?? '',
        duration: FOREGROUND_TOAST_MS,
        position: 'top',
        // On the default toast the primary-coloured "View" is hard to read.
        color: 'dark',
        buttons: [
          {
            text: 'View',
            handler: () => {
              if (viewed || !this.islogins_notificationClick) return;
              viewed = true;
              this.openPushPage(msg);
            },
          },
        ],
      });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }

  /** Opens the page a push message names onto the root stack, above the side menu; other messages change nothing. */
  private openPushPage(msg: unknown): void {
    const route = pushRoute(msg);
    if (!route) return;
    this.session.returnIndexSet(0);
    this.session.dashboardOnTop(false);
    this.ispageopen = true;
    const root = this.appNav.root;
    if (!root) return;
    // The message may come while the side menu is still arriving: its page waits for that move.
    const open = () => root.push(route.tag, route.params);
    (root.moving ? root.idle().then(open) : open()).catch((error: unknown) => console.error(error));
  }

  /** Replaces the whole root stack by one page. */
  async setRootPage(tag: PageTag): Promise<void> {
    this.rootPage = tag;
    await this.appNav.root?.setRoot(tag);
  }

  private tokenArrived(token: string): void {
    this.FCMTocken = token;
    const userId = this.webApiService.UserId as number | string | null | undefined;
    if (userId != null && userId !== '') this.UpdateFcmToken(userId);
  }

  private sendTokenRegistration(userId: number | string, token: string): void {
    const api = this.webApiService;
    // The answer is not used; a refusal changes nothing and a transport failure shows the client's toast.
    api
      .postRequest(api.RegistrationFcm, '', '', true, { UserId: userId, NotificationToken: token })
      .catch(() => undefined);
  }

  private readPref(key: string): Promise<string | null> {
    return this.prefs.get(key).catch(() => null);
  }
}
