import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** Findings that keep a person from using a screen; lesser ones are reported, not failed on. */
const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe over the whole page and fails with every serious or critical finding, node by node. */
export async function expectNoBlockingFindings(page: Page, screen: string): Promise<void> {
  // Overlays and pages slide in; a half-faded text would be judged on its passing colour.
  await page.waitForTimeout(600);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
  expect(blocking, screen).toEqual([]);
}

/** The element that has the keyboard focus, as a short description: tag, role, name. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    const host = (el.getRootNode() as ShadowRoot).host;
    // a control drawn inside a component's shadow root goes by the component
    const named = host ?? el;
    const name =
      named.getAttribute('aria-label') ??
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      (named as HTMLElement).innerText?.trim().replace(/\s*\n\s*/g, ' / ') ??
      '';
    return `${named.tagName.toLowerCase()}|${name.slice(0, 80)}`;
  });
}

/** Presses a key until the focused element's description matches, at most `max` times. */
export async function keyTo(page: Page, key: string, wanted: RegExp, max = 80): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(now);
    if (wanted.test(now)) return seen;
  }
  throw new Error(`no ${wanted} within ${max} presses of ${key}; reached: ${seen.join(', ')}`);
}

/** Presses Tab until the focused element's description matches, at most `max` times. */
export const tabTo = (page: Page, wanted: RegExp, max = 80) => keyTo(page, 'Tab', wanted, max);

/** Tabs to the control and presses Enter on it, as a keyboard user would. */
export async function tabAndEnter(page: Page, wanted: RegExp): Promise<string[]> {
  const seen = await tabTo(page, wanted);
  await page.keyboard.press('Enter');
  return seen;
}

/**
 * What the focus draws on the element: the pixels of it that change once the focus leaves it, and the
 * length of its edge in the same pixels. A ring that is clipped away, or drawn for no focus, changes none.
 */
export async function focusMarkPixels(page: Page, target: Locator): Promise<{ changed: number; edge: number }> {
  const withFocus = await target.screenshot({ animations: 'disabled' });
  await page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
  });
  const without = await target.screenshot({ animations: 'disabled' });
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      let changed = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const d =
          Math.abs(x.data[i] - y.data[i]) +
          Math.abs(x.data[i + 1] - y.data[i + 1]) +
          Math.abs(x.data[i + 2] - y.data[i + 2]);
        if (d > 48) changed++;
      }
      return { changed, edge: 2 * (x.width + x.height) };
    },
    [withFocus.toString('base64'), without.toString('base64')] as const,
  );
}
