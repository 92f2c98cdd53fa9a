// Every script the browser fetches for the fresh first screen (the intro slides: what it asked for before the
// first slide was on the screen with its picture) and then for signing in
// up to the usable dashboard (its first chart drawn), raw and gzip, in kB (1000 bytes), from the production
// build served by the development service. Every user downloads what comes while the slides show before a sign-in can end, so
// it counts; what the dashboard fetches ahead once it is shown is listed apart. Run: npm run build && npm run bench:size
import { gzipSync } from 'node:zlib';
import { type Page } from '@playwright/test';
import { DEMO, Slides, signIn } from '../e2e/pages/app';
import { phoneContext, runBench, withServiceAndBrowser } from './dev-service';

interface Fetched {
  /** When its answer came, by the benchmark's clock. */
  at: number;
  name: string;
  raw: number;
  gzip: number;
  wire: number;
  encoding: string;
}

const kB = (n: number) => (n / 1000).toFixed(1).padStart(7);
/** A screen counts as shown once it is on the screen and no script has been fetched for this long. */
const SHOWN_QUIET_MS = 500;
/** What the page fetches after that, until nothing more comes for this long, is code for later. */
const IDLE_QUIET_MS = 4000;

/** Collects the scripts the page fetches until told to stop. */
function recordScripts(page: Page) {
  const seen: Promise<Fetched | null>[] = [];
  let last = Date.now();
  const onResponse = (res: Awaited<ReturnType<Page['waitForResponse']>>) => {
    if (res.request().resourceType() !== 'script') return;
    last = Date.now();
    const at = last;
    seen.push(
      (async () => {
        const body = await res.body().catch(() => null);
        if (!body) return null;
        const sizes = await res.request().sizes();
        return {
          at,
          name: new URL(res.url()).pathname.slice(1),
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          wire: sizes.responseBodySize,
          encoding: (await res.headerValue('content-encoding')) ?? '-',
        };
      })(),
    );
  };
  page.on('response', onResponse);
  return {
    /** Resolves once no script has been fetched for `ms`. */
    async quiet(ms: number): Promise<void> {
      last = Date.now();
      while (Date.now() - last < ms) await page.waitForTimeout(200);
    },
    /** What has come so far, or up to `until`; the rest stays for the next take. */
    async take(until = Infinity): Promise<Fetched[]> {
      const all = (await Promise.all(seen.splice(0))).filter((f): f is Fetched => f !== null);
      for (const f of all.filter((f) => f.at > until)) seen.push(Promise.resolve(f));
      return all.filter((f) => f.at <= until).sort((a, b) => b.raw - a.raw);
    },
  };
}

/**
 * Watches from the page's start for the first frame with the first slide on the screen with its title and
 * picture. Kept as text so that it reaches the browser exactly as written.
 */
const WATCH_SLIDES_SHOWN = `(() => {
  const check = () => {
    const slide = document.querySelector('page-splash .slide-active');
    const picture = slide && slide.querySelector('img');
    if (slide && slide.querySelector('h2') && picture && picture.complete && picture.naturalWidth > 0) {
      window.__slidesShownAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** The scripts asked for before that frame, by the page's own clock: what came later was not needed to show it. */
async function scriptsBeforeSlidesShown(page: Page): Promise<Set<string>> {
  const names = (await page.evaluate(`new Promise((resolve) => {
    const read = () => {
      const shownAt = window.__slidesShownAt;
      if (shownAt === undefined) return void setTimeout(read, 50);
      resolve(performance.getEntriesByType('resource')
        .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1)));
    };
    read();
  })`)) as string[];
  return new Set(names);
}

function print(title: string, list: Fetched[]): { raw: number; gzip: number } {
  const sum = (k: 'raw' | 'gzip' | 'wire') => list.reduce((s, f) => s + f[k], 0);
  console.log(`\n${title}: ${list.length} scripts`);
  console.log(
    `  ${'file'.padEnd(28)} ${'raw kB'.padStart(7)} ${'gzip kB'.padStart(7)} ${'wire kB'.padStart(7)}  encoding`,
  );
  for (const f of list) {
    console.log(`  ${f.name.padEnd(28)} ${kB(f.raw)} ${kB(f.gzip)} ${kB(f.wire)}  ${f.encoding}`);
  }
  console.log(`  ${'total'.padEnd(28)} ${kB(sum('raw'))} ${kB(sum('gzip'))} ${kB(sum('wire'))}`);
  return { raw: sum('raw'), gzip: sum('gzip') };
}

async function main(): Promise<void> {
  await withServiceAndBrowser('size', {}, async (service, browser) => {
    console.log(`scripts fetched ${service.protocol}`);
    const context = await phoneContext(browser, service.base);
    const page = await context.newPage();
    const recorder = recordScripts(page);

    await page.addInitScript(() => localStorage.setItem('dev.platform', 'android'));
    await page.addInitScript(WATCH_SLIDES_SHOWN);
    await page.goto('/');
    await new Slides(page).activeTitle.waitFor();
    const neededFirst = await scriptsBeforeSlidesShown(page);
    await recorder.quiet(SHOWN_QUIET_MS);
    const shown = await recorder.take();
    const first = print(
      'Fresh first screen (intro slides)',
      shown.filter((f) => neededFirst.has(f.name)),
    );
    await recorder.quiet(IDLE_QUIET_MS);
    const firstLater = print('Fetched later while the slides stay (code kept for later use)', [
      ...shown.filter((f) => !neededFirst.has(f.name)),
      ...(await recorder.take()),
    ]);

    await signIn(page, DEMO.reporter, { fromSlides: true });
    await page.locator('page-dashboard [data-tile]').first().waitFor();
    // usable once its first chart is drawn: every chart paints a white background first
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('page-dashboard [data-chart] canvas');
      return !!canvas?.width && canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data[3] > 0;
    });
    // what the dashboard fetches ahead once usable is code for later
    const usable = Date.now();
    await recorder.quiet(SHOWN_QUIET_MS);
    const dash = print(
      'Signing in up to the usable dashboard (scripts not fetched before)',
      await recorder.take(usable),
    );
    await recorder.quiet(IDLE_QUIET_MS);
    const dashLater = print('Fetched later while the dashboard stays (code kept for later use)', await recorder.take());

    const line = (name: string, ...parts: { raw: number; gzip: number }[]) => {
      const raw = parts.reduce((s, p) => s + p.raw, 0);
      const gzip = parts.reduce((s, p) => s + p.gzip, 0);
      return `${name.padEnd(44)} ${kB(raw)} kB raw ${kB(gzip)} kB gzip`;
    };
    const goal = (gzip: number, most: number) =>
      `   (goal: at most ${most} kB gzip) ${gzip / 1000 <= most ? 'met' : 'NOT met'}`;
    const before = [first, firstLater, dash];
    console.log();
    console.log(line('first screen', first) + goal(first.gzip, 110));
    console.log(
      line('everything before the dashboard is usable', ...before) +
        goal(
          before.reduce((n, p) => n + p.gzip, 0),
          300,
        ),
    );
    console.log(line('  of which fetched ahead while the slides show', firstLater));
    console.log(line('fetched ahead after the dashboard (not summed)', dashLater));
  });
}

runBench(main);
