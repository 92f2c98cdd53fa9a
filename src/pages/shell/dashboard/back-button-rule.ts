import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '../../../app/overlay-controllers/alert-controller';
import { AppNav, PageBackHandlers } from '../../../app/nav';
import type { PageTag } from '../../../app/page-tags';
import { DevicePlatform, ImageViewer } from '../../../platform/facilities';
import { LoaderProvider } from '../../../services/loader.provider';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';

export interface DismissableOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  overlayIndex?: number;
}

// Toasts never count, and the loading overlay stops the key altogether; a modal counts only when it holds a picker.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';
const PICKERS_IN_MODAL = 'ion-datetime, ion-picker, ion-select-modal';

/** The open alert, action sheet, popover or picker that lies on top, if any. */
export function topOverlay(doc: Document): DismissableOverlay | undefined {
  const open = Array.from(doc.querySelectorAll<DismissableOverlay>(OVERLAYS)).filter(
    (el) =>
      !el.classList.contains('overlay-hidden') &&
      typeof el.dismiss === 'function' &&
      (el.tagName.toLowerCase() !== 'ion-modal' || el.querySelector(PICKERS_IN_MODAL) !== null),
  );
  let top: DismissableOverlay | undefined;
  let topRank = -Infinity;
  open.forEach((el, domOrder) => {
    // Ionic numbers overlays as they are created; document order stands in where it has not.
    const rank = typeof el.overlayIndex === 'number' ? el.overlayIndex : domOrder;
    if (rank >= topRank) {
      top = el;
      topRank = rank;
    }
  });
  return top;
}

/** What the rule needs of the side menu. */
export interface ClosableMenu extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/**
 * The side menu while it lies over the content (open, or sliding in or out); the menu that the
 * split pane shows beside the content on a wide screen is part of the page and does not count.
 */
export function menuOverContent(doc: Document): ClosableMenu | undefined {
  return doc.querySelector<ClosableMenu>('ion-menu.show-menu:not(.menu-pane-visible)') ?? undefined;
}

/** The loading overlay is on screen (or the loader is bringing it up). */
function loadingShown(doc: Document, loaderHeld: boolean | undefined): boolean {
  return loaderHeld === true || doc.querySelector('ion-loading:not(.overlay-hidden)') !== null;
}

/**
 * The phone's own back handling, which holds until the first dashboard installs the app's
 * rule: the picture or overlay on top closes, else the root stack goes back one page.
 * The start-up loads it with the dashboard's chunk on the first press.
 */
@Injectable({ providedIn: 'root' })
export class DefaultBack {
  private readonly viewer = inject(ImageViewer);
  private readonly appNav = inject(AppNav);
  private readonly doc = inject(DOCUMENT);
  private readonly loader = inject(LoaderProvider);

  async press(): Promise<void> {
    try {
      // A save under the loading overlay is never raced by a move.
      if (loadingShown(this.doc, this.loader.held)) return;
      if (this.viewer.isOpen()) {
        this.viewer.close();
        return;
      }
      const overlay = topOverlay(this.doc);
      if (overlay) {
        await overlay.dismiss();
        return;
      }
      const root = this.appNav.root;
      if (root && (await root.length()) > 1) await root.pop();
    } catch (error) {
      console.error(error);
    }
  }
}

/** What the rule needs of a navigation stack. */
export interface RuleStack {
  length(): Promise<number>;
  activeTag(): Promise<string>;
  pop(): Promise<boolean>;
  setRoot(tag: PageTag): Promise<boolean>;
  activeElement?(): Promise<HTMLElement | undefined>;
}

export type BackAction =
  | { kind: 'none' }
  | { kind: 'confirm-exit' }
  | { kind: 'new-dashboard' }
  | { kind: 'exit' }
  | { kind: 'dismiss'; overlay: DismissableOverlay }
  | { kind: 'close-viewer' }
  | { kind: 'close-menu'; menu: ClosableMenu }
  | { kind: 'pop-root' }
  | { kind: 'pop-content' };

export interface BackState {
  /** The root stack, which holds the side menu and any page opened from a push message above it. */
  root: RuleStack | undefined;
  /** The stack the installing dashboard stands on. */
  content: RuleStack;
  isDashboard: unknown;
  exitOpen: boolean;
  doc: Document;
  /** The full-screen picture is open over everything. */
  viewerOpen?: boolean;
  /** The loader holds its overlay (a save or a load the user waits for), maybe not yet on screen. */
  loading?: boolean;
}

export async function decideBack(s: BackState): Promise<BackAction> {
  // Nothing moves under the loading overlay: a page rebuilt during a save could race it.
  if (loadingShown(s.doc, s.loading)) return { kind: 'none' };
  // The zoomed picture covers the page it was opened from: back closes it and the page stays.
  if (s.viewerOpen) return { kind: 'close-viewer' };
  if (s.root) {
    const rootTag = await s.root.activeTag();
    if (rootTag === 'page-login') return { kind: 'exit' };
    if (rootTag !== '' && rootTag !== 'page-side-menu') {
      // A page opened from a push message covers the side menu: back works on that page.
      const overlay = topOverlay(s.doc);
      if (overlay) return { kind: 'dismiss', overlay };
      return (await s.root.length()) > 1 ? { kind: 'pop-root' } : { kind: 'none' };
    }
  }
  const menu = menuOverContent(s.doc);
  if (menu) {
    // Overlays lie above the menu: they close first.
    const overlay = topOverlay(s.doc);
    if (overlay) return { kind: 'dismiss', overlay };
    // A menu still sliding is a move under way: the press is not kept for after it.
    return (await menu.isOpen()) ? { kind: 'close-menu', menu } : { kind: 'none' };
  }
  const tag = await s.content.activeTag();
  if (tag === 'page-dashboard') {
    if (Number(s.isDashboard) === 1) return s.exitOpen ? { kind: 'none' } : { kind: 'confirm-exit' };
    return { kind: 'new-dashboard' };
  }
  if (tag === 'page-login') return { kind: 'exit' };
  const overlay = topOverlay(s.doc);
  if (overlay) return { kind: 'dismiss', overlay };
  return (await s.content.length()) > 1 ? { kind: 'pop-content' } : { kind: 'none' };
}

/**
 * The app-wide hardware back handling. Every dashboard installs it for the stack it stands on;
 * the latest installation is the one that runs, and it stays for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly platform = inject(DevicePlatform);
  private readonly webApi = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly appNav = inject(AppNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly doc = inject(DOCUMENT);
  private readonly viewer = inject(ImageViewer);
  private readonly pageBack = inject(PageBackHandlers);
  private readonly loader = inject(LoaderProvider);

  private stack: RuleStack | undefined;
  private unregister: (() => void) | undefined;
  // Presses are handled one after another so a quick double press cannot pop twice at once.
  private queue: Promise<void> = Promise.resolve();

  /** The exit confirmation is open. */
  isalertExitPresented = false;

  install(stack: RuleStack): void {
    this.stack = stack;
    this.unregister?.();
    this.unregister = this.platform.registerBackButtonAction(() => {
      this.queue = this.queue.then(() => this.press()).catch((error: unknown) => console.error(error));
    });
  }

  /** Resolves once every press so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async press(): Promise<void> {
    const content = this.stack;
    if (!content) return;
    const root = this.appNav.root;
    const action = await decideBack({
      root,
      content,
      isDashboard: this.webApi.isDashboard,
      exitOpen: this.isalertExitPresented,
      doc: this.doc,
      viewerOpen: this.viewer.isOpen(),
      loading: this.loader.held,
    });
    switch (action.kind) {
      case 'confirm-exit':
        await this.confirmExit();
        break;
      case 'new-dashboard':
        this.session.dashboardOnTop(true);
        await content.setRoot('page-dashboard');
        break;
      case 'exit':
        this.platform.exitApp();
        break;
      case 'dismiss':
        await action.overlay.dismiss();
        break;
      case 'close-viewer':
        this.viewer.close();
        break;
      case 'close-menu':
        await action.menu.close();
        break;
      case 'pop-root':
        if (root && (await this.ownWayBack(root))) break;
        await root?.pop();
        if ((await root?.activeTag()) === 'page-side-menu') this.session.dashboardOnTop(true);
        break;
      case 'pop-content':
        if (await this.ownWayBack(content)) break;
        await content.pop();
        break;
    }
  }

  /** Runs the active page's own way back when it has one; true when it did. */
  private async ownWayBack(stack: RuleStack): Promise<boolean> {
    const handler = this.pageBack.get(await stack.activeElement?.());
    if (!handler) return false;
    await handler();
    return true;
  }

  async confirmExit(): Promise<void> {
    this.isalertExitPresented = true;
    const alert = await this.alertCtrl.create({
      header: 'Exit',
      message: 'Are you sure you want to exit ?',
      backdropDismiss: false,
      buttons: [
        { text: 'Yes', handler: () => this.platform.exitApp() },
        { text: 'No', role: 'cancel', handler: () => void (this.isalertExitPresented = false) },
      ],
    });
    await alert.present();
  }
}
