// A user's journey as a phone feels it: the first start from the slides to the dashboard's first chart,
// the report form, the task and report lists, then the automatic sign-in of a later start. Chromium plays a
// Pixel 7 over an emulated mobile network (150 ms a request, 1.6 Mbit/s down, 750 kbit/s up) at 4x CPU.
// For each step: its time, the requests it sent, the bytes it received, its round trips (the longest chain
// of requests each sent after the one before had ended) and its floor: the round trips it cannot do
// without x 150 ms plus its bytes at 200 kB/s. Over HTTPS with HTTP/2 unless BENCH_PROTOCOL=h1.
// Run: npm run build && npm run bench:journey
import { type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { DEMO, DEV_OTP, usePlatform } from '../e2e/pages/app';
import { median, phoneContext, runBench, withServiceAndBrowser } from './dev-service';

const runs = Number(process.env['BENCH_RUNS'] ?? 3);
const RTT_MS = 150;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const CPU = 4;
/** How long the user looks at the dashboard before tapping a tile, as in bench:report. */
const READ_DASHBOARD_MS = 3000;
/** Between two keys as a quick user types the number and the code, outside the timed steps. */
const KEY_DELAY_MS = 120;

type StepId = 'slides' | 'welcome' | 'code' | 'chart' | 'formAhead' | 'formAtOnce' | 'tasks' | 'lists';

/** Each step with the round trips it needs at the least: the code it shows must come, then its data. */
const STEPS: { id: StepId; name: string; needed: number; goal: number }[] = [
  { id: 'slides', name: 'open the app -> slides shown', needed: 2, goal: 2 },
  { id: 'welcome', name: '"Skip" -> welcome page', needed: 1, goal: 2 },
  { id: 'code', name: '"Log in" -> code page', needed: 1, goal: 2 },
  { id: 'chart', name: '"Verify" -> first chart drawn', needed: 3, goal: 1.6 },
  { id: 'formAhead', name: 'report form, code fetched ahead', needed: 1, goal: 2 },
  { id: 'formAtOnce', name: 'report form, tapped at once', needed: 2, goal: 2 },
  { id: 'tasks', name: '"My Task(s)" -> list shown', needed: 1, goal: 2 },
  { id: 'lists', name: '"List(s)" -> list shown', needed: 1, goal: 2 },
];

interface Step {
  ms: number;
  requests: number;
  bytes: number;
  trips: number;
  /** When the dashboard's tiles first showed, for the Verify step. */
  tilesMs?: number;
}

interface Run {
  steps: Partial<Record<StepId, Step>>;
  firstSignIn: Step;
  autoSignIn: Step;
}

interface Seen {
  url: string;
  start: number;
  end: number | null;
  bytes: number;
}

/** Every request the page sends, by the benchmark's clock; the push stream stays open and is left out. */
async function watchNetwork(cdp: CDPSession) {
  const all = new Map<string, Seen>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:') || e.request.url.includes('/push/stream')) return;
    all.set(e.requestId, { url: e.request.url, start: performance.now(), end: null, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = all.get(e.requestId);
    if (r) Object.assign(r, { end: performance.now(), bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = all.get(e.requestId);
    if (r) r.end = performance.now();
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return {
    /** The requests sent from `from` to `to`, their bytes and the longest chain among them. */
    between(from: number, to: number): Omit<Step, 'ms'> {
      const list = [...all.values()].filter((r) => r.start >= from && r.start <= to);
      const depth = new Map<Seen, number>();
      for (const r of [...list].sort((a, b) => a.start - b.start)) {
        const before = list.filter((q) => q.end !== null && q.end <= r.start).map((q) => depth.get(q) ?? 0);
        depth.set(r, 1 + Math.max(0, ...before));
      }
      return {
        requests: list.length,
        bytes: list.reduce((s, r) => s + r.bytes, 0),
        trips: Math.max(0, ...depth.values()),
      };
    },
  };
}

/**
 * Taps (clicks in the page, so no driver delay counts) and watches frame by frame until the step's screen
 * is shown and has ended sliding in. Kept as text so that it reaches the browser exactly as written.
 */
const TAP_AND_TIME = `(tap, until) => new Promise((resolve) => {
  const t0 = performance.now();
  // a page has ended sliding in when neither it nor a page holding it is still animating
  const still = (el) => el && !el.closest('.ion-page-invisible') && !document.getAnimations().some(
    (a) => a.playState === 'running' && a.effect && a.effect.target && a.effect.target.contains(el));
  const blocked = () => [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some(
    (l) => l.style.pointerEvents !== 'none');
  const drawn = () => {
    const canvas = document.querySelector('page-dashboard [data-chart] canvas');
    if (!canvas || !canvas.width) return false;
    // every chart paints a white background first, so a drawn canvas is opaque
    return canvas.getContext('2d').getImageData(1, 1, 1, 1).data[3] > 0;
  };
  const done = {
    welcome: () => still(document.querySelector('page-welcome ion-button')),
    code: () => still(document.querySelector('page-login-varify ion-input input')),
    chart: () => drawn(),
    form: () => {
      const form = document.querySelector('page-reportnearmiss');
      const site = form && form.querySelector('[data-field="site"] input');
      const category = form && form.querySelector('pick-list[data-field="category"]');
      return still(form) && site && site.value && category && Number(category.dataset.options || 0) > 0 && !blocked();
    },
    tasks: () => {
      const page = document.querySelector('page-my-task-list');
      return still(page) && page.querySelector('app-task-card, .no-record') && !blocked();
    },
    lists: () => {
      const page = document.querySelector('page-my-reported-near-miss');
      return still(page) && page.querySelector('.report-card, .no-record') && !blocked();
    },
  }[until];
  let tilesMs;
  const check = () => {
    if (until === 'chart' && tilesMs === undefined && document.querySelector('page-dashboard [data-tile]')) tilesMs = performance.now() - t0;
    if (done()) resolve({ ms: performance.now() - t0, tilesMs });
    else requestAnimationFrame(check);
  };
  if (tap) {
    const [selector, text] = tap;
    const hits = [...document.querySelectorAll(selector)].filter((el) => !text || el.textContent.trim() === text);
    hits[hits.length - 1].click();
  }
  check();
})`;

/** Watches from the page's own start until the slides show with their picture, or the dashboard draws. */
const FROM_START = `(until) => new Promise((resolve) => {
  const check = () => {
    const slide = document.querySelector('page-splash .slide-active');
    const picture = slide && slide.querySelector('img');
    const slides = slide && slide.querySelector('h2') && picture && picture.complete && picture.naturalWidth > 0;
    const canvas = document.querySelector('page-dashboard [data-chart] canvas');
    const chart = canvas && canvas.width && canvas.getContext('2d').getImageData(1, 1, 1, 1).data[3] > 0;
    if (until === 'slides' ? slides : chart) resolve({ ms: performance.now() });
    else requestAnimationFrame(check);
  };
  check();
})`;

async function timed(
  page: Page,
  net: Awaited<ReturnType<typeof watchNetwork>>,
  tap: [string, string | null] | null,
  until: string,
): Promise<Step> {
  const from = performance.now();
  const t = (await page.evaluate(`(${TAP_AND_TIME})(${JSON.stringify(tap)}, ${JSON.stringify(until)})`)) as {
    ms: number;
    tilesMs?: number;
  };
  return { ...t, ...net.between(from, performance.now()) };
}

/** Loads the app and times from the navigation's start. */
async function opened(page: Page, net: Awaited<ReturnType<typeof watchNetwork>>, until: string): Promise<Step> {
  const from = performance.now();
  await page.goto('/', { waitUntil: 'commit' });
  const t = (await page.evaluate(`(${FROM_START})(${JSON.stringify(until)})`)) as { ms: number };
  return { ms: t.ms, ...net.between(from, performance.now()) };
}

async function back(page: Page, tag: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator(tag).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

async function journey(context: BrowserContext): Promise<Omit<Run, 'autoSignIn'>> {
  const page = await context.newPage();
  const net = await watchNetwork(await context.newCDPSession(page));
  await usePlatform(page, 'android');
  const steps: Run['steps'] = {};
  steps.slides = await opened(page, net, 'slides');
  steps.welcome = await timed(page, net, ['page-splash .footer button', 'Skip'], 'welcome');
  await page.locator('page-welcome ion-button', { hasText: 'Login' }).click();
  await page.locator('page-login ion-input input').click();
  await page.keyboard.type(DEMO.reporter, { delay: KEY_DELAY_MS });
  steps.code = await timed(page, net, ['page-login ion-button', 'Log in'], 'code');
  const first = page.locator('page-login-varify ion-input input').first();
  await first.click();
  await page.keyboard.type(DEV_OTP, { delay: KEY_DELAY_MS });
  steps.chart = await timed(page, net, ['page-login-varify ion-button', 'Verify'], 'chart');
  const firstSignIn = sumOf([steps.slides, steps.welcome, steps.code, steps.chart]);

  const tour = page.locator('page-dashboard .tour');
  await tour.click();
  await page.waitForTimeout(READ_DASHBOARD_MS);
  steps.formAhead = await timed(page, net, ['[data-tile="nearmiss"]', null], 'form');
  await page.locator('page-reportnearmiss ion-button', { hasText: 'Close' }).click();
  await page.locator('page-reportnearmiss').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  steps.tasks = await timed(page, net, ['[data-tile="tasks"]', null], 'tasks');
  await back(page, 'page-my-task-list');
  steps.lists = await timed(page, net, ['[data-tile="list"]', null], 'lists');
  await back(page, 'page-my-reported-near-miss');
  await page.close();
  return { steps, firstSignIn };
}

/** A later start: the stored sign-in, an empty cache, and the report tile tapped as soon as it shows. */
async function laterStart(context: BrowserContext): Promise<{ autoSignIn: Step; formAtOnce: Step }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const net = await watchNetwork(cdp);
  const autoSignIn = await opened(page, net, 'chart');
  const formAtOnce = await timed(page, net, ['[data-tile="nearmiss"]', null], 'form');
  await page.close();
  return { autoSignIn, formAtOnce };
}

function sumOf(steps: (Step | undefined)[]): Step {
  const s = steps.filter((x): x is Step => x !== undefined);
  const add = (k: 'ms' | 'requests' | 'bytes' | 'trips') => s.reduce((n, x) => n + x[k], 0);
  return { ms: add('ms'), requests: add('requests'), bytes: add('bytes'), trips: add('trips') };
}

const floorOf = (needed: number, bytes: number) => needed * RTT_MS + (bytes / DOWN_BYTES_PER_S) * 1000;

function row(name: string, steps: Step[], needed: number, goal: number | null): string {
  const m = (k: 'ms' | 'requests' | 'bytes' | 'trips') => median(steps.map((s) => s[k]));
  const ms = steps.map((s) => s.ms);
  const spread = `${Math.min(...ms).toFixed(0)}-${Math.max(...ms).toFixed(0)}`;
  const floor = floorOf(needed, m('bytes'));
  const ratio = m('ms') / floor;
  const tiles = steps.every((s) => s.tilesMs !== undefined)
    ? ` (tiles ${median(steps.map((s) => s.tilesMs ?? 0)).toFixed(0)})`
    : '';
  const verdict = goal === null ? '' : ratio <= goal ? `  goal <= ${goal}x: met` : `  goal <= ${goal}x: NOT met`;
  return (
    `${name.padEnd(36)} ${m('ms').toFixed(0).padStart(6)} ms [${spread}]${tiles}`.padEnd(70) +
    ` ${String(m('requests')).padStart(4)} req ${(m('bytes') / 1000).toFixed(1).padStart(7)} kB` +
    ` ${String(m('trips')).padStart(3)} (${needed}) trips  floor ${floor.toFixed(0).padStart(5)} ms  ${ratio.toFixed(2).padStart(5)}x${verdict}`
  );
}

async function main(): Promise<void> {
  await withServiceAndBrowser('journey', {}, async (service, browser) => {
    console.log(
      `journey ${service.protocol}; ${RTT_MS} ms a request, 1.6 Mbit/s down, 750 kbit/s up, ${CPU}x CPU, Pixel 7; ` +
        `${runs} runs (medians, [min-max] of the times)`,
    );
    const done: Run[] = [];
    for (let i = 0; i < runs; i++) {
      process.stderr.write('.');
      const context = await phoneContext(browser, service.base);
      const first = await journey(context);
      const { autoSignIn, formAtOnce } = await laterStart(context);
      await context.close();
      done.push({ steps: { ...first.steps, formAtOnce }, firstSignIn: first.firstSignIn, autoSignIn });
    }
    process.stderr.write('\n');
    console.log(
      `${'step'.padEnd(36)} ${'time'.padStart(9)}`.padEnd(70) + '  requests   bytes  trips (needed)  floor  ratio',
    );
    for (const s of STEPS) {
      console.log(
        row(
          s.name,
          done.map((r) => r.steps[s.id] as Step),
          s.needed,
          s.goal,
        ),
      );
    }
    const firstNeeded = STEPS.filter((s) => ['slides', 'welcome', 'code', 'chart'].includes(s.id)).reduce(
      (n, s) => n + s.needed,
      0,
    );
    console.log(
      row(
        'first sign-in (the four steps)',
        done.map((r) => r.firstSignIn),
        firstNeeded,
        2,
      ),
    );
    console.log(
      row(
        'automatic sign-in -> first chart',
        done.map((r) => r.autoSignIn),
        3,
        2,
      ),
    );
    console.log('goals: every step <= 2x its floor; "Verify" -> first chart <= 1.6x its floor');
  });
}

runBench(main);
