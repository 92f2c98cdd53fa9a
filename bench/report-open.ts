// How long a new report takes to open, against the development service with a fixed latency.
// Prints the time from the tile tap until the form is ready, as a ratio to that latency (goal: below 2).
// Needs a production build (npx ng build). Run: node --import tsx bench/report-open.ts
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { type Browser, chromium, devices } from '@playwright/test';
import { DEMO, signIn } from '../e2e/helpers.ts';

const latency = Number(process.env['DEV_LATENCY_MS'] ?? 150);
const port = Number(process.env['BENCH_PORT'] ?? 8461);
const runs = Number(process.env['BENCH_RUNS'] ?? 7);
const base = `http://127.0.0.1:${port}`;

function startServer(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: 'data/bench-report',
      DEV_FIXED_OTP: '123456',
      DEV_LATENCY_MS: String(latency),
    },
    stdio: 'ignore',
  });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(base + '/')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the development service did not start');
}

/**
 * Taps the tile in the page and watches frame by frame: "ready" when the site and the categories are
 * shown and no loading overlay holds the form, "lists" when every pick list is filled. Kept as text so
 * that it reaches the browser exactly as written.
 */
const OPEN_AND_TIME = `new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelector('[data-tile="nearmiss"]').click();
  let lists = 0;
  let ready = 0;
  const check = () => {
    const form = document.querySelector('page-reportnearmiss');
    const site = form?.querySelector('[data-field="site"] input')?.value;
    // category, shift, area, contractor (after its "Select") and activity
    const filled = [...(form?.querySelectorAll('ion-select') ?? [])].filter(
      (s) => s.querySelectorAll('ion-select-option').length > 1,
    ).length;
    if (!lists && site && filled >= 5) lists = performance.now() - t0;
    // A leaving overlay lets input through at once (pointer-events none).
    const blocked = [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some(
      (l) => l.style.pointerEvents !== 'none',
    );
    const categories = form?.querySelector('ion-select[data-field="category"] ion-select-option');
    if (!ready && site && categories && !blocked) ready = performance.now() - t0;
    if (lists && ready) resolve({ lists, ready });
    else requestAnimationFrame(check);
  };
  check();
})`;

async function main(): Promise<void> {
  const server = startServer();
  const stop = () => server.kill();
  process.on('exit', stop);
  let browser: Browser | undefined;
  try {
    await waitForServer();
    const executablePath =
      process.env['CHROMIUM_PATH'] ?? (execSync('command -v chromium || true').toString().trim() || undefined);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-dev-shm-usage'] });
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
    const page = await context.newPage();
    await signIn(page, DEMO.reporter);
    await page.locator('[data-tile="nearmiss"]').waitFor();
    const times: { lists: number; ready: number }[] = [];
    for (let i = 0; i < runs; i++) {
      times.push((await page.evaluate(OPEN_AND_TIME)) as { lists: number; ready: number });
      await page.locator('page-reportnearmiss ion-button', { hasText: 'Close' }).click();
      await page.locator('page-reportnearmiss').waitFor({ state: 'detached' });
    }
    const [first, ...warm] = times;
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ready = median(warm.map((t) => t.ready));
    const lists = median(warm.map((t) => t.lists));
    console.log(`latency ${latency} ms, ${runs} openings of a new near-miss (the first loads the page's code)`);
    console.log(
      `first opening: form ready after ${first.ready.toFixed(0)} ms (${(first.ready / latency).toFixed(2)} x latency)`,
    );
    console.log(
      `later openings (median): lists filled after ${lists.toFixed(0)} ms, form ready after ${ready.toFixed(0)} ms`,
    );
    console.log(`ratio to latency: ${(ready / latency).toFixed(2)} (goal below 2)`);
  } finally {
    await browser?.close();
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
