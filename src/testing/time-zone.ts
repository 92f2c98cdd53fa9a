// The tests run under Node, which keeps the zone in its environment.
declare const process: { env: Record<string, string | undefined> };

/**
 * Puts the process's time zone back after each test of the calling block; an unset zone is
 * unset again (assigning undefined would leave the text "undefined" as the zone).
 */
export function restoreTimeZoneAfterEach(): void {
  const original = process.env['TZ'];
  afterEach(() => {
    if (original === undefined) delete process.env['TZ'];
    else process.env['TZ'] = original;
  });
}
