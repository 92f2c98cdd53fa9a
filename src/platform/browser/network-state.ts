/*
 * Derives the network type from `navigator` afresh at each access, falling back to 'wifi' where
 * the browser names no effective type.
 */
import { Injectable } from '@angular/core';
import { NetworkState } from '../facilities';

interface NetworkInformationLike {
  effectiveType?: string;
}

@Injectable({ providedIn: null })
export class BrowserNetworkState extends NetworkState {
  get type(): string | undefined {
    const nav = navigator as Navigator & { connection?: NetworkInformationLike };
    // Checked first, because a connection object may still name a type while offline.
    if (!nav.onLine) return 'none';
    return nav.connection?.effectiveType ?? 'wifi';
  }
}
