// How long a new near-miss report takes to open, against the development service with a fixed latency
// (DEV_LATENCY_MS), at full CPU and at 4x CPU slowdown (Chromium's throttling), as a ratio to that latency:
//   "ready": the form has ended sliding in, the site and the categories are shown and no loading overlay
//   holds it;
//   "lists filled": all eight lists of a new report have arrived and the shown ones are in their selects.
// The first opening is the form's first showing after a start: tapped once the dashboard is usable, before
// it has fetched anything ahead. The later openings come after reading the dashboard for a while.
// Over HTTPS with HTTP/2 unless BENCH_PROTOCOL=h1. Needs a production build.
// Run: npm run build && npm run bench:report
import { type Browser, type Page, type Request } from '@playwright/test';
import { DEMO, signIn } from '../e2e/pages/app';
import { median, phoneContext, runBench, withServiceAndBrowser } from './dev-service';

const latency = Number(process.env['DEV_LATENCY_MS'] ?? 150);
/** App starts per CPU setting; each opens the form once after the start and then `later` times more. */
const starts = Number(process.env['BENCH_STARTS'] ?? 3);
const later = Number(process.env['BENCH_RUNS'] ?? 6);
const READ_DASHBOARD_MS = 3000;

/** The requests behind the eight lists of a new report. */
const LISTS = [
  'Employees/GetEmployee',
  'Common/GetCategoryByTypeId',
  'SiteMaster/GetSites',
  'AreaMaster/GetArea',
  'Activitymaster/GetActivities',
  'ShiftMaster/GetShift',
  'EmployeeContractor/GetForDropdown',
  'NearmissDetail/GetPotentialSeverityMaster',
];

interface Timing {
  ready: number;
  lists: number;
}

/**
 * Taps the tile in the page and watches frame by frame. Kept as text so that it reaches the browser
 * exactly as written.
 */
const OPEN_AND_TIME = `(lists) => new Promise((resolve) => {
  performance.clearResourceTimings();
  const t0 = performance.now();
  document.querySelector('[data-tile="nearmiss"]').click();
  let listsAt = 0;
  let readyAt = 0;
  const arrived = () =>
    lists.every((path) =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/' + path) && e.responseEnd > t0),
    );
  const check = () => {
    const form = document.querySelector('page-reportnearmiss');
    const site = form?.querySelector('[data-field="site"] input')?.value;
    // how many choices a pick list offers (its sheet builds them only when it opens)
    const options = (field) => Number(form?.querySelector('pick-list[data-field="' + field + '"]')?.dataset.options ?? 0);
    // A leaving overlay lets input through at once (pointer-events none).
    const blocked = [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some(
      (l) => l.style.pointerEvents !== 'none',
    );
    // the form has ended sliding in once neither it nor a page holding it is still animating
    const still = form && !form.closest('.ion-page-invisible') && !document.getAnimations().some(
      (a) => a.playState === 'running' && a.effect && a.effect.target && a.effect.target.contains(form));
    if (!readyAt && still && site && options('category') > 0 && !blocked) readyAt = performance.now() - t0;
    // contractor and the others start with their "Select" entry
    const shown = options('category') > 0 && ['shift', 'area', 'activity'].every((f) => options(f) > 0) &&
      options('contractor') > 1;
    if (!listsAt && site && shown && !blocked && arrived()) listsAt = performance.now() - t0;
    if (listsAt && readyAt) resolve({ ready: readyAt, lists: listsAt });
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Resolves once the page has fetched nothing for `quietMs` (the push stream aside): the dashboard has settled. */
async function settled(page: Page, quietMs = 1000): Promise<void> {
  let last = Date.now();
  const seen = (r: Request) => {
    if (!r.url().includes('/push/stream')) last = Date.now();
  };
  page.on('request', seen);
  page.on('requestfinished', seen);
  while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  page.off('request', seen);
  page.off('requestfinished', seen);
}

async function measure(browser: Browser, base: string, cpu: number): Promise<{ first: Timing[]; later: Timing[] }> {
  const first: Timing[] = [];
  const rest: Timing[] = [];
  for (let s = 0; s < starts; s++) {
    const context = await phoneContext(browser, base);
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await signIn(page, DEMO.reporter);
    const tour = page.locator('page-dashboard .tour');
    await tour.waitFor();
    await tour.click();
    await page.locator('[data-tile="nearmiss"]').waitFor();
    for (let i = 0; i <= later; i++) {
      // as a user who reads the dashboard for a few seconds before he taps again
      if (i === 1) await page.waitForTimeout(READ_DASHBOARD_MS);
      if (i > 0) await settled(page);
      const t = (await page.evaluate(`(${OPEN_AND_TIME})(${JSON.stringify(LISTS)})`)) as Timing;
      (i === 0 ? first : rest).push(t);
      await page.locator('page-reportnearmiss ion-button', { hasText: 'Close' }).click();
      await page.locator('page-reportnearmiss').waitFor({ state: 'detached' });
    }
    await context.close();
  }
  return { first, later: rest };
}

/** A goal of the issue for this figure, or none. */
type Goal = number | null;

function line(name: string, times: Timing[], readyGoal: Goal, listsGoal: Goal): string {
  const ready = median(times.map((t) => t.ready));
  const lists = median(times.map((t) => t.lists));
  const r = (ms: number) => `${ms.toFixed(0).padStart(5)} ms ${(ms / latency).toFixed(2).padStart(5)} x`;
  const g = (goal: Goal) =>
    goal === null ? '(no goal)' : `(goal ${goal} x: ${ready / latency <= goal ? 'met' : 'NOT met'})`;
  return (
    `  ${name.padEnd(26)} ready ${r(ready)} ${g(readyGoal)}   lists filled ${r(lists)} ${g(listsGoal)}` +
    `   [n=${times.length}]`
  );
}

async function main(): Promise<void> {
  await withServiceAndBrowser('report', { DEV_LATENCY_MS: String(latency) }, async (service, browser) => {
    console.log(
      `${service.protocol}; latency ${latency} ms; ${starts} app starts per CPU setting, each 1 + ${later} openings (medians)`,
    );
    for (const cpu of [1, 4]) {
      const { first, later: rest } = await measure(browser, service.base, cpu);
      console.log(cpu === 1 ? 'full CPU' : `${cpu}x CPU slowdown`);
      console.log(line('first opening after start', first, cpu === 1 ? 1.2 : 2, null));
      console.log(line('later openings', rest, cpu === 1 ? 1.2 : 2, null));
    }
  });
}

runBench(main);
