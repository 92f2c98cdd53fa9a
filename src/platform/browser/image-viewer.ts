import { Injectable } from '@angular/core';
import { ImageViewer } from '../facilities';

const MIN_SCALE = 1;
const MAX_SCALE = 8;
const SAFE_SRC = /^(data:|blob:|https?:)/i;

/** Full-screen picture with wheel and pinch zoom; a modal dialog that Escape closes like its Close. */
@Injectable({ providedIn: null })
export class BrowserImageViewer extends ImageViewer {
  private current: HTMLElement | undefined;
  /** The control that had the focus when the picture opened; it gets it back on close. */
  private opener: HTMLElement | undefined;

  isOpen(): boolean {
    // Asks the DOM as well as the field, so an overlay that other code took out of the page counts
    // as closed.
    return !!this.current?.isConnected;
  }

  close(): void {
    const overlay = this.current;
    const opener = this.opener;
    this.current = undefined;
    this.opener = undefined;
    if (!overlay) return;
    const active = document.activeElement;
    const focusWasInside = !active || active === document.body || overlay.contains(active);
    overlay.remove();
    if (focusWasInside && opener?.isConnected) opener.focus();
  }

  open(image: HTMLImageElement): void {
    this.close();
    // A tap does not focus a button in every web view: only a control that held the focus gets it back.
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
    const overlay = document.createElement('div');
    overlay.className = 'image-viewer-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Picture, full screen');
    // a tap on the picture keeps the focus in the dialog rather than dropping it to the page
    overlay.tabIndex = -1;
    overlay.style.cssText = [
      'outline: none',
      'position: fixed',
      'inset: 0',
      'z-index: 100001',
      'background: rgba(0,0,0,.92)',
      'display: flex',
      'align-items: center',
      'justify-content: center',
      'overflow: hidden',
      'touch-action: none',
    ].join(';');

    const img = document.createElement('img');
    const src = image.currentSrc || image.src;
    if (SAFE_SRC.test(src)) img.src = src;
    img.alt = image.alt;
    img.style.cssText =
      'max-width: 100%; max-height: 100%; object-fit: contain; transform-origin: center; transition: transform .05s';

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close');
    close.style.cssText = [
      'position: absolute',
      'top: calc(12px + env(safe-area-inset-top, 0px))',
      'right: 12px',
      'width: 44px',
      'height: 44px',
      'border: 0',
      'border-radius: 22px',
      'background: rgba(255,255,255,.2)',
      'color: #fff',
      'font-size: 22px',
      'cursor: pointer',
    ].join(';');
    close.addEventListener('click', () => this.close());
    overlay.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        // handled here, so an overlay underneath does not take the same press
        e.preventDefault();
        e.stopPropagation();
        this.close();
      } else if (e.key === 'Tab') {
        // Close is the one control: the focus stays on it
        e.preventDefault();
        close.focus();
      }
    });

    let scale = MIN_SCALE;
    const zoomTo = (next: number) => {
      scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
      img.style.transform = `scale(${scale})`;
    };
    overlay.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        zoomTo(scale * Math.exp(-e.deltaY / 300));
      },
      { passive: false },
    );

    let pinchStart: { distance: number; scale: number } | null = null;
    const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    overlay.addEventListener('touchstart', (e) => {
      if (e.touches.length === 2) pinchStart = { distance: distance(e.touches), scale };
    });
    overlay.addEventListener(
      'touchmove',
      (e) => {
        if (!pinchStart || e.touches.length !== 2) return;
        e.preventDefault();
        zoomTo((pinchStart.scale * distance(e.touches)) / (pinchStart.distance || 1));
      },
      { passive: false },
    );
    overlay.addEventListener('touchend', (e) => {
      if (e.touches.length < 2) pinchStart = null;
    });

    overlay.append(img, close);
    document.body.appendChild(overlay);
    this.current = overlay;
    this.opener = opener;
    close.focus();
  }
}
