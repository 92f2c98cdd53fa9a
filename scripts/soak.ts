// Soak test: the app in Chromium against the development service in its fault mode.
//   npm run soak -- [--rounds 200] [--share 0.2] [--seed 1] [--workers 4] [--port 8318]
// Rounds take turns: sign-in, draft, submit with photos, reject, investigation. At the end it
// prints one line per fault kind and what the app showed against what the service stored.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { PROJECT_ROOT } from '../server/config.ts';
import { testUser } from '../server/seed-users.ts';

/**
 * Plays a user's tasks in several browser contexts at once and compares what the screen said about
 * each save with the rows in the service's SQLite file. `main` starts the service, draws a test
 * picture and lets the workers take round numbers from one counter. `round` brings a page to its
 * save and records the attempt in `saves`; ids of submitted reports go through `submitted` to the
 * reject and investigation rounds. Counters gather in `stats`, the fault counts from the service's
 * stdout. Judging starts after the browser and the service have ended, and the result becomes the
 * exit code.
 */
const args = new Map<string, string>();
// Each flag takes the word after it as its value: `--rounds 50` stores '50' under 'rounds'. A bare
// `--verbose` belongs at the very end, where its value is undefined but `args.has` still finds it.
for (let i = 2; i < process.argv.length; i += 2) args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const ROUNDS = Number(args.get('rounds') ?? 200);
const SHARE = Number(args.get('share') ?? 0.2);
const SEED = Number(args.get('seed') ?? 1);
const WORKERS = Number(args.get('workers') ?? 4);
const PORT = Number(args.get('port') ?? process.env.SOAK_PORT ?? 8318);
const BASE = `http://127.0.0.1:${PORT}`;
const OTP = '123456';
// The app's limits are lowered for the soak, so that a delayed answer costs seconds, not a minute.
const REQUEST_MS = 4000;
const SAVE_MS = 6000;
/**
 * Longer than both limits given to the app (4000 and 6000 ms), so a delayed answer comes after the
 * app has stopped waiting for it. Keep it above them when changing either.
 */
const DELAY_MS = 7000;
const DATA_DIR = join(PROJECT_ROOT, 'data/soak');
/**
 * Start of each report text the soak writes. With the kind and round number added, it gives each
 * draft or submit round a text of its own, by which its rows are found in the database.
 */
const MARK = `soak-${SEED}-${Date.now()}`;
const CONFIG_FILE = join(PROJECT_ROOT, 'dist/app/browser/assets/app-config.json');
/**
 * The built configuration with only the two time limits replaced. It is null without a build, but
 * `main` then stops before a page could ask for it.
 */
const APP_CONFIG = existsSync(CONFIG_FILE)
  ? { ...JSON.parse(readFileSync(CONFIG_FILE, 'utf8')), requestTimeoutMs: REQUEST_MS, saveTimeoutMs: SAVE_MS }
  : null;

type Kind = 'signin' | 'draft' | 'submit' | 'reject' | 'investigation';
// Two submits a cycle: each reject and each investigation takes one submitted report.
const CYCLE: Kind[] = ['signin', 'submit', 'draft', 'reject', 'submit', 'investigation'];
const KINDS: Kind[] = ['signin', 'draft', 'submit', 'reject', 'investigation'];

/**
 * One attempt to save, however many presses it took. It is put in `saves` before the first press,
 * so it is still judged when the driver throws halfway.
 */
interface Save {
  kind: Kind;
  /** The marker in the report text (draft, submit) or the report id (reject, investigation). */
  key: string;
  /**
   * Set only when an alert's text matches the success pattern of this kind of save; any other
   * alert leaves it false.
   */
  shownSaved: boolean;
  /** What each press showed: an alert's text, or "lost". */
  presses: string[];
}

/**
 * Shared by all workers and by the reader of the service's output. In `byKind`, `done` counts
 * rounds that ended in any way, and `reached` those that got to the dashboard (signin) or to the
 * point of saving (the others).
 */
const stats = {
  rounds: 0,
  byKind: Object.fromEntries(KINDS.map((k) => [k, { done: 0, reached: 0 }])) as Record<
    Kind,
    { done: number; reached: number }
  >,
  stuckOverlays: 0,
  pageErrors: [] as string[],
  driverAborts: [] as string[],
  faults: new Map<string, number>(),
};
const saves: Save[] = [];
/** Reports submitted and shown as saved, waiting for a reviewer. */
const submitted: number[] = [];

// ------------------------------------------------------------------ service

function startService(): Promise<ChildProcess> {
  // Removes the database of an earlier soak, so the rows judged at the end come from this run.
  rmSync(DATA_DIR, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR,
      DEV_FIXED_OTP: OTP,
      DEV_TEST_USERS: '1',
      DEV_FAULTS: `share=${SHARE},seed=${SEED},delayMs=${DELAY_MS}`,
      // The soak signs in often from one address; the limits have their own tests.
      DEV_CODES_PER_NUMBER_HOUR: '10000',
      DEV_CODES_PER_NUMBER_ALL_HOUR: '10000',
      DEV_WRONG_CODES_PER_NUMBER_DAY: '10000',
      DEV_CODES_PER_ADDRESS_HOUR: '100000',
      DEV_WRONG_CODES_PER_ADDRESS_HOUR: '10000',
      DEV_SESSIONS_PER_USER: '100',
      DEV_UPLOADS_PER_MINUTE: '1000',
      DEV_UNATTACHED_UPLOADS: '10000',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves at the ready line, but the listener stays on afterwards: the same stdout carries the
  // FAULT lines that fill `stats.faults` for the whole run.
  return new Promise((resolve, reject) => {
    let ready = false;
    let buffer = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      buffer += chunk;
      let nl: number;
      // A chunk may end in the middle of a line. Complete lines are cut off the front and the rest
      // stays in `buffer` until the next chunk brings its newline.
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        const m = /^FAULT (\S+) (\S+) (\S+) (\S+)/.exec(line);
        if (m) {
          const key = `${m[1]} (${m[2]} the handler)`;
          stats.faults.set(key, (stats.faults.get(key) ?? 0) + 1);
        }
        if (!ready && line.includes('Development service ready')) {
          ready = true;
          resolve(child);
        }
      }
    });
    // Fails the start only when the service ends before it was ready; its exit after the soak is
    // expected and ignored here.
    child.on('exit', (code) => !ready && reject(new Error(`the service ended (${code})`)));
  });
}

// ------------------------------------------------------------------ the app, as a user drives it

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // Each context has its own storage, so each new page starts signed out. The init script runs
  // before the page's own scripts, so the platform setting is there when the app starts.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: BASE, timezoneId: 'Asia/Kolkata' });
  await context.addInitScript(() => localStorage.setItem('dev.platform', 'android'));
  // Served from the build itself: the page also preloads this file.
  await context.route('**/assets/app-config.json', (route) =>
    route.fulfill({ json: APP_CONFIG, headers: { 'Cache-Control': 'no-cache' } }).catch(() => {}),
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => stats.pageErrors.push(e.message));
  return { context, page };
}

const overlay = (page: Page) => page.locator('ion-loading');
const alertBox = (page: Page) => page.locator('ion-alert');

/** Waits until no overlay is up; one still up after the save limit and a margin is stuck. */
async function overlayGone(page: Page): Promise<boolean> {
  // Waits up to 10 s (6000 + 4000 ms) for the first overlay to leave the DOM; returns at once when
  // none is there. Each timeout adds to `stuckOverlays`, which makes the soak fail.
  try {
    await overlay(page)
      .first()
      .waitFor({ state: 'detached', timeout: SAVE_MS + 4000 });
    return true;
  } catch {
    stats.stuckOverlays++;
    return false;
  }
}

/**
 * After a press: an alert (its text, then closed), "done", or null when the request was lost (the
 * app showed its toast and removed the overlay) or the press did nothing ("idle" in the trace).
 */
let lastPress = '';
async function pressOutcome(
  page: Page,
  press: () => Promise<void>,
  done?: () => Promise<boolean>,
): Promise<string | null> {
  await press();
  let sawOverlay = false;
  const until = Date.now() + SAVE_MS + 4000;
  // Looks at the screen about every 150 ms until 10 s have passed. `done` is asked first, so a
  // press that leads to another page ends here without an alert.
  while (Date.now() < until) {
    if (done && (await done())) return 'done';
    if (await alertBox(page).count()) {
      const alert = alertBox(page).last();
      await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      const text = (await alert.innerText()).trim();
      // Alerts are closed by their last button, so that the next press does not meet one still
      // lying over the page.
      await alert.locator('button').last().click();
      await alert.waitFor({ state: 'detached' }).catch(() => {});
      return text;
    }
    if (await overlay(page).count()) sawOverlay = true;
    else {
      // No overlay and no alert for a moment: the request was lost (the app showed its toast).
      await page.waitForTimeout(700);
      // The second look after 700 ms covers the gap between an overlay closing and its alert or
      // next page appearing; without it, an answer that did arrive could be noted as lost.
      if (!(await overlay(page).count()) && !(await alertBox(page).count()) && !(done && (await done()))) {
        // An overlay seen earlier means a request was under way, hence 'lost'; with none seen the
        // press counts as 'idle'. Callers read `lastPress` when they get null.
        lastPress = sawOverlay ? 'lost' : 'idle';
        return null;
      }
    }
    await page.waitForTimeout(150);
  }
  // The time ran out with something still on screen: the overlay gets one more full wait, and is
  // counted as stuck if it outlasts that.
  await overlayGone(page);
  lastPress = 'lost';
  return null;
}

/** Signs in through the app, pressing again after lost answers and refusals; true on the dashboard. */
async function signIn(page: Page, mobile: string): Promise<boolean> {
  await page.goto('/');
  const skip = page.locator('page-splash .footer button', { hasText: 'Skip' });
  const login = page.locator('page-login');
  const menu = page.locator('page-side-menu');
  // The app may open on the intro slides, the login page or, with a session kept, straight on the
  // menu. Whichever comes first decides the steps that follow.
  await skip.or(login).or(menu).first().waitFor();
  if (await menu.count()) return true;
  if (await skip.isVisible()) {
    await skip.click();
    await page.locator('page-welcome ion-button', { hasText: 'Login' }).click();
  }
  const verify = page.locator('page-login-varify');
  // At most six presses for a code. A lost answer or an alert leaves the login page up, so the
  // number is filled in again and the button pressed again.
  for (let i = 0; i < 6 && !(await verify.count()); i++) {
    await login.locator('ion-input input').fill(mobile);
    await pressOutcome(
      page,
      () => login.locator('ion-button', { hasText: 'Log in' }).click(),
      async () => (await verify.count()) > 0,
    );
  }
  if (!(await verify.count())) return false;
  for (let i = 0; i < 6 && !(await menu.count()); i++) {
    const first = verify.locator('ion-input input').first();
    // The code is typed only while the first box is empty. If the digits are still there after a
    // lost answer, another try just presses Verify again.
    if (!(await first.inputValue())) {
      await first.click();
      await page.keyboard.type(OTP);
    }
    await pressOutcome(
      page,
      () => verify.locator('ion-button', { hasText: 'Verify' }).click(),
      async () => (await menu.count()) > 0,
    );
  }
  if (!(await menu.count())) return false;
  await closeTour(page);
  return true;
}

/** The first-run tour comes once the first chart has painted, or 1.5 s after the dashboard at the latest. */
async function closeTour(page: Page): Promise<void> {
  // No tour within 3 s, twice the latest moment it is due, is a normal result and not an error: a
  // page that has shown it before may not show it again.
  const tour = page.locator('page-dashboard .tour');
  const shown = await tour.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (shown) await tour.click();
}

const form = (page: Page) => page.locator('page-reportnearmiss');

/**
 * Chooses one option in a select's action sheet by its exact name. False means the option was not
 * there within 2 s, as when its list came back empty; Escape then closes the sheet, so it does not
 * cover the form.
 */
async function pick(page: Page, field: string, option: string): Promise<boolean> {
  await form(page).locator(`pick-list[data-field="${field}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  const radio = sheet.getByRole('radio', { name: option, exact: true });
  try {
    await radio.click({ timeout: 2000 });
  } catch {
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' }).catch(() => {});
    return false;
  }
  // The next select can only be tapped once this sheet has gone.
  await sheet.waitFor({ state: 'detached' });
  return true;
}

/** Opens a new near-miss and fills it; false when a master list did not come (a lost call). */
async function fillNew(page: Page, detail: string): Promise<boolean> {
  await page.locator('page-dashboard [data-tile="nearmiss"]').click();
  await form(page).waitFor();
  if (!(await overlayGone(page))) return false;
  for (const [field, option] of [
    ['category', 'Falling Object'],
    ['shift', 'Shift B (14:00-22:00)'],
    ['area', 'Warehouse'],
  ]) {
    if (!(await pick(page, field, option))) return false;
  }
  // Choosing the area may start a request, so the sub-area is opened only after any overlay has
  // gone.
  if (!(await overlayGone(page))) return false;
  if (!(await pick(page, 'sub-area', 'Loading Dock'))) return false;
  if (!(await pick(page, 'activity', 'Material Handling'))) return false;
  // This text is also the key under which the report is later looked up, so it must reach the
  // database unchanged.
  await form(page).locator('textarea[placeholder="Enter Brief Description of your Observation"]').fill(detail);
  return true;
}

async function addPhoto(page: Page, slot: number, picture: Buffer): Promise<void> {
  await form(page).locator(`[data-slot="${slot}"] img.placeholder`).click();
  // The wait for the file chooser starts before the tap on Gallery; started after it, the event
  // could already have passed and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  const annotation = page.locator('page-image-annotation');
  await annotation.locator('canvas').waitFor();
  await annotation.locator('ion-button', { hasText: 'Save' }).click();
  // The form is usable again only when the annotation page has left the DOM, and the second photo
  // starts from the form.
  await annotation.waitFor({ state: 'detached' });
}

/** Back to a fresh dashboard: the page's own state is left behind. */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  try {
    // The automatic login may be lost too; then its "Error" alert stays and the page is given up.
    await page.locator('page-dashboard').or(page.locator('page-login')).first().waitFor({ timeout: 20_000 });
  } catch {
    // Gives no result: callers look for `page-dashboard` themselves, and then close the context or
    // give up the round.
    return;
  }
  await overlayGone(page);
  if (await page.locator('page-dashboard').count()) await closeTour(page);
}

/** Presses a save button until the app shows it saved, at most three times, as a patient user would. */
async function pressSave(page: Page, button: RegExp, save: Save, saved: RegExp): Promise<void> {
  // Presses go on after a lost answer or any alert that does not match `saved`. This is what
  // brings duplicates to light: if the first press was stored but its answer lost, a second press
  // must not add another row.
  for (let press = 0; press < 3 && !save.shownSaved; press++) {
    const bar = page.locator('.bar ion-button', { hasText: button }).last();
    // Without a button there is nothing to press. If that happens on the first pass, `presses`
    // stays empty, which the closing report counts as having lost sight of the app.
    if (!(await bar.count())) break;
    const text = await pressOutcome(page, () => bar.click());
    save.presses.push(text ?? lastPress);
    if (text && saved.test(text)) save.shownSaved = true;
    await overlayGone(page);
  }
}

/**
 * Opens a report the way a tapped push message does, through the page's `__push` object. The id is
 * handed over as an argument because the function runs in the browser and cannot see variables of
 * this script. A report number on the form shows that the report was loaded.
 */
async function openStored(page: Page, id: number): Promise<boolean> {
  await page.evaluate((referenceId) => {
    const w = window as unknown as { __push: { deliver(msg: unknown, tapped: boolean): void } };
    w.__push.deliver({ notificationTypeId: 2, referenceId, message: 'A report is waiting' }, true);
  }, id);
  await form(page).waitFor();
  if (!(await overlayGone(page))) return false;
  return (await form(page).locator('.report-no').count()) > 0;
}

interface Worker {
  n: number;
  reporter: string;
  reviewer: string;
  picture: Buffer;
  /**
   * Signed-in pages kept from round to round, one per role; a role has no entry until its first
   * sign-in succeeds, and loses it when its page is given up.
   */
  pages: Partial<Record<'reporter' | 'reviewer', { context: BrowserContext; page: Page }>>;
}

/**
 * Returns a page on the dashboard for the given role, or null when signing in failed. A kept page
 * is reloaded and used again; if it does not reach the dashboard, its context is closed and a new
 * one signs in. A context is stored only after success, so failed ones are closed here.
 */
async function signedInPage(browser: Browser, w: Worker, who: 'reporter' | 'reviewer'): Promise<Page | null> {
  const held = w.pages[who];
  if (held) {
    await home(held.page);
    if (await held.page.locator('page-dashboard').count()) return held.page;
    await held.context.close();
    delete w.pages[who];
  }
  const fresh = await newPage(browser);
  if (!(await signIn(fresh.page, who === 'reporter' ? w.reporter : w.reviewer))) {
    await fresh.context.close();
    return null;
  }
  w.pages[who] = fresh;
  return fresh.page;
}

async function round(browser: Browser, w: Worker, i: number, kind: Kind): Promise<void> {
  const tally = stats.byKind[kind];
  if (kind === 'signin') {
    // A sign-in round uses a context of its own, so the whole sign-in is run each time and the
    // worker's kept pages are left alone.
    const { context, page } = await newPage(browser);
    try {
      if (await signIn(page, i % 2 ? w.reporter : w.reviewer)) tally.reached++;
    } finally {
      await context.close();
    }
    return;
  }
  if (kind === 'draft' || kind === 'submit') {
    const page = await signedInPage(browser, w, 'reporter');
    if (!page) return;
    const key = `${MARK} ${kind} ${i}`;
    // A lost master list leaves a select empty: the user opens the form again.
    let filled = await fillNew(page, key);
    for (let again = 0; again < 3 && !filled; again++) {
      await home(page);
      if (!(await page.locator('page-dashboard').count())) return;
      filled = await fillNew(page, key);
    }
    if (!filled) return;
    if (kind === 'submit') {
      await addPhoto(page, 0, w.picture);
      await addPhoto(page, 1, w.picture);
    }
    tally.reached++;
    const save: Save = { kind, key, shownSaved: false, presses: [] };
    // Recorded before pressing: from here on the save is judged, whatever happens to the page.
    saves.push(save);
    await pressSave(
      page,
      kind === 'draft' ? /Save Draft/i : /Submit/i,
      save,
      kind === 'draft' ? /successfully/i : /Report submitted successfully/,
    );
    if (kind === 'submit' && save.shownSaved) {
      // The id comes from the database by the report's text. Only reports shown as saved are
      // passed on for review.
      const id = reportIdsByText(key)[0];
      if (id) submitted.push(id);
    }
    return;
  }
  // reject, investigation: a report that a submit round left under review
  const id = submitted.shift();
  // With nothing submitted yet, the round ends without a save. With four workers, rounds 0 to 3
  // start together, so the reject in round 3 finds the queue empty.
  if (!id) return;
  const page = await signedInPage(browser, w, 'reviewer');
  let opened = !!page && (await openStored(page, id));
  for (let again = 0; page && again < 2 && !opened; again++) {
    await home(page);
    opened = (await page.locator('page-dashboard').count()) > 0 && (await openStored(page, id));
  }
  if (!page || !opened) {
    // The report was not touched, so it goes to the end of the queue for a later round.
    submitted.push(id);
    return;
  }
  const save: Save = { kind, key: String(id), shownSaved: false, presses: [] };
  if (kind === 'reject') {
    tally.reached++;
    saves.push(save);
    await pressSave(page, /Reject/i, save, /rejected successfully/i);
    return;
  }
  const identify = page.locator('.bar ion-button', { hasText: /Identify Risk/i });
  await identify.click();
  // Ionic keeps covered pages in the DOM and marks them hidden, so the step on screen is the last
  // one without that class.
  const step = page.locator('page-level-of-risk:not(.ion-page-hidden)').last();
  await step.waitFor();
  if (!(await overlayGone(page))) return;
  const radio = (list: string, name: string) =>
    step.locator(`[data-list="${list}"] ion-radio`).filter({ has: page.getByRole('heading', { name, exact: true }) });
  try {
    await radio('severity', 'Serious Injury').click({ timeout: 3000 });
    await radio('likelihood', 'Possible').click({ timeout: 3000 });
  } catch {
    submitted.push(id);
    return; // a master list was lost
  }
  tally.reached++;
  saves.push(save);
  // The same three-press rule as `pressSave`, but the button sits in this step's footer and not in
  // a `.bar`.
  for (let press = 0; press < 3 && !save.shownSaved; press++) {
    const text = await pressOutcome(page, () => step.locator('ion-footer ion-button', { hasText: 'Submit' }).click());
    save.presses.push(text ?? lastPress);
    if (text && /Investigation submitted successfully/.test(text)) save.shownSaved = true;
    await overlayGone(page);
  }
}

// ------------------------------------------------------------------ what the service stored

function db() {
  // Opened read-only, so looking cannot change what is judged; a missing file throws instead of
  // passing for an empty database. Each caller closes its own connection.
  return new Database(join(DATA_DIR, 'dev.sqlite'), { readonly: true, fileMustExist: true });
}

/**
 * Returns the id of each row with exactly this text: none means not stored, and more than one
 * means duplicates.
 */
function reportIdsByText(text: string): number[] {
  const d = db();
  try {
    return (
      d.prepare('SELECT NearmissDetailId FROM reports WHERE DetailOfObservation = ?').all(text) as {
        NearmissDetailId: number;
      }[]
    ).map((r) => r.NearmissDetailId);
  } finally {
    d.close();
  }
}

/**
 * Null stands for a report that has no row, or no status.
 */
function storedStatus(id: number): number | null {
  const d = db();
  try {
    return (
      (
        d.prepare('SELECT NearmissStatusId FROM reports WHERE NearmissDetailId = ?').get(id) as
          { NearmissStatusId: number } | undefined
      )?.NearmissStatusId ?? null
    );
  } finally {
    d.close();
  }
}

// ------------------------------------------------------------------ run

async function main(): Promise<void> {
  if (!existsSync(join(PROJECT_ROOT, 'dist/app/browser/index.html'))) {
    console.error('Build the app first: npm run build');
    // Exit code 2 tells a missing build from a failed soak, which ends with 1.
    process.exit(2);
  }
  const service = await startService();
  // A soak stopped by hand, or by a fault of its own, takes its service along.
  process.once('exit', () => service.kill('SIGTERM'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      service.kill('SIGTERM');
      process.exit(130);
    });
  }
  // Takes a Chromium installed on the system if there is one; otherwise the path is undefined and
  // Playwright starts its own browser.
  const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage', '--disable-background-networking'],
  });
  const started = Date.now();
  let next = 0;
  try {
    const probe = await newPage(browser);
    await probe.page.goto('/');
    // Draws a 640 by 400 JPEG in the browser, so no picture file is needed. The part of the data
    // URL after the comma is the base64 content, and all workers upload the same bytes.
    const picture = Buffer.from(
      await probe.page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 640;
        c.height = 400;
        const g = c.getContext('2d')!;
        g.fillStyle = '#5b8fc7';
        g.fillRect(0, 0, 640, 400);
        g.fillStyle = '#f5c518';
        g.fillRect(200, 100, 240, 200);
        return c.toDataURL('image/jpeg', 0.9).split(',')[1];
      }),
      'base64',
    );
    await probe.context.close();

    // Each worker has its own reporter and reviewer, numbered from 1. The queue of submitted
    // reports is shared, so a reviewer may get a report from another worker's reporter.
    const workers: Worker[] = Array.from({ length: WORKERS }, (_, n) => ({
      n,
      reporter: testUser('reporter', n + 1),
      reviewer: testUser('reviewer', n + 1),
      picture,
      pages: {},
    }));
    await Promise.all(
      workers.map(async (w) => {
        for (;;) {
          // No await stands between reading and raising the counter, so each number goes to one
          // worker. The number sets the kind: round 7 gives 7 % 6 = 1, a submit.
          const i = next++;
          if (i >= ROUNDS) break;
          const kind = CYCLE[i % CYCLE.length];
          try {
            await round(browser, w, i, kind);
          } catch (e) {
            // An error ends this round only. Its first line is kept for the report, and both of
            // the worker's pages are dropped because their state is unknown; the next round signs
            // in again.
            stats.driverAborts.push(`${kind} ${i}: ${(e as Error).message.split('\n')[0]}`);
            for (const held of Object.values(w.pages)) await held?.context.close().catch(() => {});
            w.pages = {};
          }
          stats.byKind[kind].done++;
          stats.rounds++;
          if (stats.rounds % 20 === 0)
            console.log(`  ${stats.rounds} rounds, ${Math.round((Date.now() - started) / 1000)} s`);
        }
      }),
    );
  } finally {
    await browser.close();
    service.kill('SIGTERM');
    // Waits until the service has really ended, so that it writes nothing more while the database
    // is read.
    await new Promise((r) => service.once('exit', r));
  }

  // Judge every save by what the service holds.
  let stored = 0;
  let shown = 0;
  let duplicates = 0;
  let shownNotStored = 0;
  let storedNotShown = 0;
  const notShown: string[] = [];
  for (const s of saves) {
    let isStored: boolean;
    if (s.kind === 'draft' || s.kind === 'submit') {
      const ids = reportIdsByText(s.key);
      isStored = ids.length > 0;
      // One row per text is right, so only the extra ones count: three rows give two duplicates,
      // and no row gives 0, not -1.
      duplicates += Math.max(0, ids.length - 1);
    } else {
      const status = storedStatus(Number(s.key));
      // Rejected goes back to the reporter; a rated report without further investigation moves on.
      isStored = s.kind === 'reject' ? status === 5 : status !== null && status !== 2;
    }
    if (isStored) stored++;
    if (s.shownSaved) shown++;
    // The user was told of a save that does not exist; this fails the soak. The opposite case in
    // the next line is only reported, as the user knows the save is in doubt.
    if (s.shownSaved && !isStored) shownNotStored++;
    if (!s.shownSaved && isStored) storedNotShown++;
    if (!s.shownSaved) notShown.push(`${s.kind} ${isStored ? 'stored' : 'not stored'}: ${s.presses.join(' | ')}`);
  }

  console.log(
    `\nSoak: ${stats.rounds} rounds, ${WORKERS} browsers, fault share ${SHARE * 100} %, seed ${SEED}, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  for (const [kind, t] of Object.entries(stats.byKind)) {
    console.log(
      `  rounds ${kind.padEnd(13)} ${String(t.done).padStart(4)} run, ${String(t.reached).padStart(4)} reached their save or sign-in`,
    );
  }
  const faultTotal = [...stats.faults.values()].reduce((a, b) => a + b, 0);
  for (const [kind, n] of [...stats.faults.entries()].sort())
    console.log(`  fault ${kind.padEnd(32)} ${String(n).padStart(5)}`);
  console.log(`  faults in all                          ${String(faultTotal).padStart(5)}`);
  console.log(`  saves attempted                        ${String(saves.length).padStart(5)}`);
  console.log(`  reports stored                         ${String(stored).padStart(5)}`);
  console.log(`  reports shown as saved                 ${String(shown).padStart(5)}`);
  console.log(`  stored, not shown as saved (gave up)   ${String(storedNotShown).padStart(5)}`);
  console.log(`  duplicates                             ${String(duplicates).padStart(5)}`);
  console.log(`  saves shown as saved but not stored    ${String(shownNotStored).padStart(5)}`);
  console.log(`  overlays left on screen                ${String(stats.stuckOverlays).padStart(5)}`);
  console.log(`  page errors                            ${String(stats.pageErrors.length).padStart(5)}`);
  // The count above includes repeats; here each different message is printed once, ten at most.
  for (const e of [...new Set(stats.pageErrors)].slice(0, 10)) console.log(`    page error: ${e}`);
  if (stats.driverAborts.length) {
    console.log(`  rounds the driver gave up on           ${String(stats.driverAborts.length).padStart(5)}`);
    for (const e of stats.driverAborts.slice(0, 10)) console.log(`    ${e}`);
  }
  if (args.has('verbose')) for (const line of notShown) console.log(`    not shown as saved, ${line}`);
  // A save whose button the driver never found means it no longer sees the app.
  const neverPressed = saves.filter((s) => s.presses.length === 0).length;
  if (neverPressed) console.log(`  saves whose button was not found       ${String(neverPressed).padStart(5)}`);
  // A soak that saved nothing, or never saw a save shown as saved, proved nothing.
  const blind = saves.length === 0 || shown === 0 || neverPressed > 0;
  if (blind) console.log('  the driver reached no save, or lost sight of the app: nothing was proved');
  // Faults, saves given up and rounds the driver aborted do not fail the soak by themselves.
  // Duplicates, false success messages, stuck overlays, page errors and a blind run do.
  const bad = duplicates + shownNotStored + stats.stuckOverlays + stats.pageErrors.length + (blind ? 1 : 0);
  process.exit(bad ? 1 : 0);
}

await main();
