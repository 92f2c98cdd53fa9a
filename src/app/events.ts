/*
 * Keeps an ordered list of handlers per topic and calls them synchronously on publish, with
 * nothing stored for later subscribers.
 */
import { Injectable } from '@angular/core';

type Handler = (...args: unknown[]) => void;

/** Publish/subscribe between components by event name. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, Handler[]>();

  subscribe(topic: string, ...handlers: Handler[]): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), ...handlers]);
  }

  unsubscribe(topic: string, handler?: Handler): boolean {
    const list = this.handlers.get(topic);
    if (!list) return false;
    if (!handler) {
      this.handlers.delete(topic);
      return true;
    }
    // Removes every occurrence of the handler, so one subscribed twice goes entirely.
    const rest = list.filter((h) => h !== handler);
    this.handlers.set(topic, rest);
    return rest.length !== list.length;
  }

  publish(topic: string, ...args: unknown[]): void {
    // Iterates over a copy, so subscribing or unsubscribing inside a handler affects only later
    // publishes.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
