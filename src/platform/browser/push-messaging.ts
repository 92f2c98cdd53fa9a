import { Injectable } from '@angular/core';
import { PushMessage, PushMessaging } from '../facilities';

const TOKEN_KEY = 'push.deviceToken';
const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

declare global {
  interface Window {
    /** Lets end-to-end tests hand in a message as if it came from the push service. */
    __push?: { deliver(msg: PushMessage, tapped: boolean): void };
  }
}

/**
 * Push in the browser: the development server streams messages over SSE to this
 * device token. A message that arrives while the page is hidden becomes a system
 * notification; clicking it delivers the message as tapped.
 */
@Injectable({ providedIn: null })
export class BrowserPushMessaging extends PushMessaging {
  private readonly token = loadOrCreateToken();
  /** Where the development service's stream is; a phone's web view has an origin of its own. */
  streamOrigin = location.origin;
  private onMessage?: (msg: PushMessage) => void;
  private source?: EventSource;

  constructor() {
    super();
    window.__push = { deliver: (msg, tapped) => this.deliver(msg, tapped) };
  }

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  /** The browser's token never changes. */
  onTokenRefresh(_cb: (token: string) => void): void {}

  /** Like the phone's plugin, a later registration replaces the earlier callback. */
  onNotification(cb: (msg: PushMessage) => void, ok?: (info: unknown) => void, err?: (error: unknown) => void): void {
    this.onMessage = cb;
    if (this.source || typeof EventSource === 'undefined') return;
    const url = new URL('/push/stream', this.streamOrigin);
    url.searchParams.set('token', this.token);
    const source = new EventSource(url.toString());
    this.source = source;
    let opened = false;
    source.onopen = () => {
      if (!opened) ok?.('OK');
      opened = true;
    };
    source.onerror = (e) => {
      // EventSource reconnects by itself; report only a first connection that never came up.
      if (!opened) err?.(e);
      opened = true;
    };
    source.onmessage = (e: MessageEvent<string>) => {
      const msg = parseMessage(e.data);
      if (msg) this.arrive(msg);
    };
  }

  private arrive(msg: PushMessage): void {
    const canNotify = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    if (document.visibilityState !== 'hidden' || !canNotify) {
      // Without permission to notify, hand it over now rather than lose it.
      this.deliver(msg, false);
      return;
    }
    const note = new Notification(document.title || location.host, { body: msg.message ?? '' });
    note.onclick = () => {
      window.focus();
      note.close();
      this.deliver(msg, true);
    };
  }

  private deliver(msg: PushMessage, tapped: boolean): void {
    this.onMessage?.({ ...msg, wasTapped: tapped });
  }
}

function parseMessage(data: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const msg: PushMessage = {};
  if (isIdLike(r['notificationTypeId'])) msg.notificationTypeId = r['notificationTypeId'];
  if (isIdLike(r['referenceId'])) msg.referenceId = r['referenceId'];
  if (typeof r['message'] === 'string') msg.message = r['message'];
  return msg;
}

function isIdLike(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number';
}

function loadOrCreateToken(): string {
  try {
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored && TOKEN_PATTERN.test(stored)) return stored;
  } catch {
    // Storage blocked: a token for this run only.
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    localStorage.setItem(TOKEN_KEY, token);
  } catch {
    // As above.
  }
  return token;
}
