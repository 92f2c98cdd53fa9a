/*
 * Shows notifications as banners in the page, held by id until they are clicked, replaced or timed
 * out after 8 seconds. All three ways go through the same removal, which stops the timer, takes
 * out the element and forgets the id. A click then hands the banner's options to the registered
 * handlers.
 */
import { Injectable } from '@angular/core';
import { LocalNotificationOptions, LocalNotifications } from '../facilities';

const AUTO_HIDE_MS = 8000;
type ClickHandler = (notification: LocalNotificationOptions, state: { foreground: boolean }) => void;

/** A local notification in the browser is a banner across the top of the page. */
@Injectable({ providedIn: null })
export class BrowserLocalNotifications extends LocalNotifications {
  private readonly clickHandlers: ClickHandler[] = [];
  /** One banner per notification id, as a phone replaces a notification with the same id. */
  private readonly banners = new Map<number, { el: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  schedule(options: LocalNotificationOptions): void {
    // Must run before the new banner is stored: otherwise the old element would lose its entry and
    // stay in the page, and its timer would later remove the new banner too early.
    this.remove(options.id);
    const el = document.createElement('div');
    el.className = 'local-notification-banner';
    el.setAttribute('role', 'alert');
    el.textContent = options.text;
    el.style.cssText = [
      'position: fixed',
      'top: 0',
      'left: 0',
      'right: 0',
      'z-index: 100000',
      'padding: calc(12px + env(safe-area-inset-top, 0px)) 16px 12px',
      'background: #323232',
      'color: #fff',
      'font: 15px/1.4 sans-serif',
      'box-shadow: 0 2px 6px rgba(0,0,0,.3)',
      'cursor: pointer',
    ].join(';');
    el.addEventListener('click', () => {
      this.remove(options.id);
      // Runs over a copy, so a handler registered during this click is first called at the next
      // one.
      for (const cb of [...this.clickHandlers]) cb(options, { foreground: true });
    });
    document.body.appendChild(el);
    const timer = setTimeout(() => this.remove(options.id), AUTO_HIDE_MS);
    this.banners.set(options.id, { el, timer });
  }

  on(event: 'click', cb: ClickHandler): void {
    if (event === 'click') this.clickHandlers.push(cb);
  }

  private remove(id: number): void {
    const banner = this.banners.get(id);
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.el.remove();
    this.banners.delete(id);
  }
}
