/** The platform's own modal message box with one confirming button; resolves once it is closed. */
export function systemAlert(message: string): Promise<void> {
  globalThis.alert?.(message);
  return Promise.resolve();
}
