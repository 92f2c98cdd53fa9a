// Lighthouse (mobile) on the fresh first page, on the first sign-in (a user flow: the slides loaded, then
// a timespan over Skip, Login, the number, the code and Verify up to the dashboard's tiles) and on the
// signed-in dashboard with a cold cache, 3 runs each, printing the median scores, LCP and TBT. Lighthouse is
// installed on first use into a cache folder, not into the app. Needs a production build.
// Run: npm run build && npm run bench:lighthouse
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices, type Page } from '@playwright/test';
import { DEMO, DEV_OTP, signIn } from '../e2e/pages/app';
import { CHROMIUM_ARGS, chromiumPath, median, runBench, startDevService } from './dev-service';

const VERSION = '12.2.3';
const runs = Number(process.env['BENCH_RUNS'] ?? 3);
const cacheDir = join(process.env['XDG_CACHE_HOME'] ?? join(homedir(), '.cache'), `lighthouse-${VERSION}`);
const cli = join(cacheDir, 'node_modules/lighthouse/cli/index.js');
const debugPort = Number(process.env['BENCH_DEBUG_PORT'] ?? 9322);

function ensureLighthouse(): void {
  if (existsSync(cli)) return;
  console.log(`installing lighthouse ${VERSION} into ${cacheDir}`);
  execFileSync('npm', ['i', '-E', '--prefix', cacheDir, '--no-audit', '--no-fund', `lighthouse@${VERSION}`], {
    stdio: 'inherit',
  });
}

interface Result {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  failed: string[];
}

function lighthouse(url: string, keepStorage: boolean, signedIn: boolean): Result {
  process.stderr.write('.');
  const out = join(tmpdir(), `lighthouse-${process.pid}.json`);
  const args = [
    cli,
    url,
    `--port=${debugPort}`,
    '--output=json',
    `--output-path=${out}`,
    '--only-categories=performance,accessibility,best-practices',
    '--quiet',
  ];
  if (keepStorage) args.push('--disable-storage-reset');
  execFileSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, { numericValue?: number; score: number | null; details?: { items?: { url?: string }[] } }>;
  };
  // BENCH_KEEP=folder keeps each run's full report there, to see what a score is made of
  const keep = process.env['BENCH_KEEP'];
  if (keep) copyFileSync(out, join(keep, `${signedIn ? 'dashboard' : 'first'}-${Date.now()}.json`));
  rmSync(out, { force: true });
  const loggedIn = lhr.audits['network-requests'].details?.items?.some((r) => r.url?.includes('/Account/Login'));
  if (signedIn !== Boolean(loggedIn)) throw new Error(`the page was ${loggedIn ? '' : 'not '}signed in`);
  const score = (c: string) => Math.round(lhr.categories[c].score * 100);
  const failed = lhr.categories['accessibility'].auditRefs
    .filter((a) => a.weight > 0 && lhr.audits[a.id]?.score === 0)
    .map((a) => a.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    failed,
  };
}

function report(name: string, results: Result[]): void {
  const m = (k: 'performance' | 'accessibility' | 'bestPractices' | 'lcp' | 'tbt') => median(results.map((r) => r[k]));
  // a timespan has no accessibility, best practices nor LCP
  const n = (x: number, digits = 0) => (Number.isNaN(x) ? '-' : x.toFixed(digits)).padStart(3);
  console.log(
    `${name.padEnd(30)} performance ${n(m('performance'))}  accessibility ${n(m('accessibility'))}` +
      `  best practices ${n(m('bestPractices'))}  LCP ${n(m('lcp') / 1000, 1)} s  TBT ${n(m('tbt'))} ms`,
  );
  console.log(`${''.padEnd(30)} runs: ${results.map((r) => r.performance).join(', ')}`);
  const failed = [...new Set(results.flatMap((r) => r.failed))];
  if (failed.length) console.log(`${''.padEnd(30)} accessibility audits failed: ${failed.join(', ')}`);
}

/** A headless Chromium for Lighthouse to drive, on a profile of its own. */
async function startChromium(profile: string): Promise<ChildProcess> {
  const args = [
    '--headless=new',
    `--remote-debugging-port=${debugPort}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    // The service's certificate is a throwaway self-signed one.
    '--ignore-certificate-errors',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A group of its own: the chromium command may be a script that runs the browser as its child.
  const child = spawn(chromiumPath() ?? 'chromium', args, { stdio: 'ignore', detached: true });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${debugPort}/json/version`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  killGroup(child);
  throw new Error('Chromium did not start');
}

async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode === null) {
    const ended = new Promise((r) => child.once('exit', r));
    killGroup(child);
    await ended;
  }
  // Chromium's helper processes may still be writing to the profile after the browser process has gone.
  await new Promise((r) => setTimeout(r, 500));
}

/** Removes a profile folder that Chromium's last helper processes may still be writing to. */
function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
}

type Flow = {
  navigate(url: string): Promise<void>;
  startTimespan(): Promise<void>;
  endTimespan(): Promise<void>;
  createFlowResult(): Promise<{ steps: { lhr: Lhr }[] }>;
};
type Lhr = {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue?: number }>;
};
interface PuppeteerPage {
  waitForSelector(selector: string, opts?: { visible?: boolean; timeout?: number }): Promise<unknown>;
  evaluate(fn: string): Promise<unknown>;
  focus(selector: string): Promise<void>;
  screenshot(opts: { path: string }): Promise<unknown>;
  keyboard: { type(text: string): Promise<void> };
}

/** Taps the last element that matches and carries the text, in the page. */
const tapText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => e.textContent.trim() === ${JSON.stringify(text)}).pop().click()`;

/** Types into a field once its page has ended sliding in, as a user would. */
async function typeInto(page: PuppeteerPage, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: 60_000 });
  await new Promise((r) => setTimeout(r, 1000));
  await page.focus(selector);
  await page.keyboard.type(text);
}

/** The first sign-in as a user flow: the slides' navigation, then a timespan up to the dashboard's tiles. */
async function firstSignIn(profile: string, url: string): Promise<Result> {
  process.stderr.write('.');
  const child = await startChromium(profile);
  const modules = join(cacheDir, 'node_modules');
  const { startFlow } = (await import(pathToFileURL(join(modules, 'lighthouse/core/index.js')).href)) as {
    startFlow(page: unknown, opts: unknown): Promise<Flow>;
  };
  const puppeteer = (await import(
    pathToFileURL(join(modules, 'puppeteer-core/lib/esm/puppeteer/puppeteer-core.js')).href
  )) as {
    default: { connect(o: unknown): Promise<{ newPage(): Promise<PuppeteerPage>; disconnect(): Promise<void> }> };
  };
  const browser = await puppeteer.default.connect({
    browserURL: `http://127.0.0.1:${debugPort}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    });
    await flow.navigate(url);
    await page.waitForSelector('page-splash .footer button', { visible: true });
    await flow.startTimespan();
    await page.evaluate(tapText('page-splash .footer button', 'Skip'));
    await page.waitForSelector('page-welcome ion-button', { visible: true });
    await page.evaluate(tapText('page-welcome ion-button', 'Login'));
    await typeInto(page, 'page-login ion-input input', DEMO.reporter);
    await page.evaluate(tapText('page-login ion-button', 'Log in'));
    await typeInto(page, 'page-login-varify ion-input input', DEV_OTP);
    await page.evaluate(tapText('page-login-varify ion-button', 'Verify'));
    await page.waitForSelector('page-dashboard [data-tile]', { visible: true, timeout: 60_000 });
    await flow.endTimespan();
    const lhr = (await flow.createFlowResult()).steps[1].lhr;
    const score = lhr.categories['performance'].score;
    return {
      performance: Math.round(score * 100),
      accessibility: NaN,
      bestPractices: NaN,
      lcp: NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      failed: [],
    };
  } finally {
    await browser.disconnect();
    await stopChromium(child);
  }
}

/** Ends the browser with the script that started it, so none is left writing to the profile. */
function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill();
  }
}

/** Runs Lighthouse on a Chromium of its own, so that no other client pauses the tabs it opens. */
async function runOn(profile: string, url: string, keepStorage: boolean): Promise<Result> {
  const child = await startChromium(profile);
  try {
    return lighthouse(url, keepStorage, keepStorage);
  } finally {
    await stopChromium(child);
  }
}

async function main(): Promise<void> {
  ensureLighthouse();
  const service = await startDevService('lighthouse');
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  try {
    const url = service.base + '/';
    const first: Result[] = [];
    for (let i = 0; i < runs; i++) first.push(await runOn(profile, url, false));
    const signingIn: Result[] = [];
    for (let i = 0; i < runs; i++) {
      const own = mkdtempSync(join(tmpdir(), 'lighthouse-flow-'));
      try {
        signingIn.push(await firstSignIn(own, url));
      } finally {
        removeDir(own);
      }
    }

    // Signed in once; each run then starts from the stored sign-in with an empty cache.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      ...devices['Pixel 7'],
      baseURL: service.base,
      ignoreHTTPSErrors: true,
    });
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, DEMO.reporter);
    const tour = page.locator('page-dashboard .tour');
    await tour.waitFor();
    await tour.click();
    await page.locator('page-dashboard [data-tile]').first().waitFor();
    await context.close();
    const dashboard: Result[] = [];
    for (let i = 0; i < runs; i++) {
      for (const dir of ['Default/Cache', 'Default/Code Cache']) removeDir(join(profile, dir));
      dashboard.push(await runOn(profile, url, true));
    }
    process.stderr.write('\n');

    console.log(`Lighthouse ${VERSION}, mobile, ${service.protocol}, ${runs} runs each (medians)`);
    report('fresh first page', first);
    report('first sign-in (timespan)', signingIn);
    report('signed-in dashboard, cold', dashboard);
    const met = (results: Result[], goal: number) =>
      median(results.map((r) => r.performance)) >= goal ? 'met' : 'NOT met';
    console.log(
      `goals: performance >= 95 on the first page (${met(first, 95)}), >= 90 on the cold dashboard (${met(dashboard, 90)})`,
    );
  } finally {
    service.stop();
    removeDir(profile);
  }
}

runBench(main);
