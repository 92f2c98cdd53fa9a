import { Injectable } from '@angular/core';
import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly toastCtrl = lazyController(() =>
    import('../app/overlay-controllers/toast-controller').then((m) => m.ToastController),
  );
  /** The toast shown last. */
  alert: HTMLIonToastElement | undefined;

  /** A 3 s toast at the bottom; each call shows a new one. */
  async presentAlert(message: string): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message, duration: 3000, position: 'bottom' });
    this.alert = toast;
    await toast.present();
  }
}
