import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
