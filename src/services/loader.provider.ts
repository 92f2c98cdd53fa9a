import { Injectable } from '@angular/core';
import { lazyController } from './lazy-controller';

/** The one modal loading overlay of the app. */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly loadingCtrl = lazyController(() =>
    import('../app/overlay-controllers/loading-controller').then((m) => m.LoadingController),
  );
  /** The open overlay; undefined before the first one, null after a dismissal. */
  loading: HTMLIonLoadingElement | null | undefined;
  // An overlay being created counts as held, so a second show creates nothing
  // and a dismissal that comes first closes it as soon as it exists.
  private creating: Promise<void> | null = null;
  private dismissedWhileCreating = false;

  /** The overlay is up or on its way: the back key waits for it to go. */
  get held(): boolean {
    return !!this.loading || !!this.creating;
  }

  showLoading(): Promise<void> {
    return this.open('Please Wait...');
  }

  showLoadingImageUpload(): Promise<void> {
    return this.open('Please Wait...While Uploading Images');
  }

  dismissLoading(): void {
    if (this.creating) this.dismissedWhileCreating = true;
    const open = this.loading;
    this.loading = null;
    if (open) void open.dismiss();
  }

  private open(message: string): Promise<void> {
    if (this.loading) return Promise.resolve();
    if (this.creating) {
      // A show after a dismissal that came while creating: the overlay is wanted again.
      this.dismissedWhileCreating = false;
      return this.creating;
    }
    this.dismissedWhileCreating = false;
    this.creating = (async () => {
      // No fade: a short wait would otherwise be stretched by the overlay's own animations.
      const overlay = await (await this.loadingCtrl()).create({ spinner: 'bubbles', message, animated: false });
      this.creating = null;
      if (this.dismissedWhileCreating) {
        // never presented: take it out of the page
        overlay.remove?.();
        return;
      }
      this.loading = overlay;
      await overlay.present();
    })();
    return this.creating;
  }
}
