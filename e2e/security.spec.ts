/*
 * Checks in a real browser that the app keeps to its limits: the content security policy, the ban
 * on framing, the time limit for requests, the size of pictures it will decode and the one host it
 * talks to. The tests share no state. Routes, listeners and init scripts are set up before the
 * step they observe, since they do not act on traffic that has already passed. The picture test
 * builds its own PNG and compares the memory of the page processes, which it reads from `/proc`
 * and so needs Linux.
 */
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { type Browser, expect, test } from '@playwright/test';
import { PLACEHOLDER_PICTURE, PLACEHOLDER_URL } from '../src/services/picture-size';
import {
  USERS,
  alertParts,
  alerts,
  appRoot,
  dismissTour,
  loading,
  pageByTag,
  signIn,
  signInHome,
  toasts,
  usePlatform,
} from './pages/app';
import { ReportedListPage, openHome, openReported, viewerPictures } from './pages/follow-up';
import { Dashboard } from './pages/dashboard';
import { barButton, field, leaveAnnotation, openNew, pick, takePhoto } from './pages/report';

const USER = USERS.security.csp;

test('the app runs under its content security policy: slides, sign-in and dashboard charts', async ({ page }) => {
  // Violations are gathered in two places, console messages here and browser events in the page's
  // `__csp` array. Both must be empty at the end.
  const violations: string[] = [];
  // Runs before the page's own scripts on each load, so violations during startup are recorded
  // too.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // Started before signing in and awaited afterwards, because the response arrives while `signIn`
  // is loading the page.
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await signIn(page, USER);
  const headers = (await first).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');

  const dashboard = new Dashboard(page);
  await expect(dashboard.root).toBeVisible();
  await dismissTour(page);
  // Chart.js draws into its canvases.
  await expect(dashboard.anyCanvas).toBeVisible();
  // A stylesheet whose `media` is still something other than "all" would mean that its inline
  // handler did not run.
  const stylesheet = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).media),
  );
  expect(
    stylesheet.every((m) => m === 'all'),
    'the stylesheet switched on by its onload handler',
  ).toBe(true);
  expect([...violations, ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp))]).toEqual([]);
});

test('another page cannot frame the app', async ({ page, baseURL }) => {
  await page.setContent(`<iframe src="${baseURL}/" style="width:400px;height:600px"></iframe>`);
  // Index 0 is the page itself, index 1 the iframe.
  const frame = page.frames()[1];
  // An empty frame has no app root either, so the check below means something only once the frame
  // has tried to load.
  await expect.poll(() => frame.url()).not.toBe('about:blank');
  await page.waitForTimeout(1000);
  // The frame is blocked: it holds Chromium's error page, not the app.
  expect(await appRoot(frame).count()).toBe(0);
});

test('a photo upload that gets no answer ends at the time limit: toast, no overlay, the report saved once', async ({
  page,
}) => {
  // A short limit, so that the test waits seconds rather than the real half minute.
  await page.route('**/assets/app-config.json', async (route) => {
    // The real configuration is kept apart from the one value. The route is in place before
    // sign-in, so the app starts with the short limit.
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), requestTimeoutMs: 3000 } });
  });
  await signInHome(page, USERS.security.lostUpload);
  await openNew(page, 'nearmiss');
  await pick(page, 'Category', 'Falling Object');
  await pick(page, 'Shift', 'Shift B (14:00-22:00)');
  await pick(page, 'Location/Area', 'Warehouse');
  await expect(loading(page)).toHaveCount(0);
  await pick(page, 'Sub Location/Area', 'Loading Dock');
  await pick(page, 'Activity', 'Material Handling');
  await field(page, 'Enter Brief Description of your Observation').fill('Hung upload');
  // Draws a small real JPEG in the browser; the part after the comma of the data URL is its base64
  // text.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    c.getContext('2d')!.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  await leaveAnnotation(await takePhoto(page, 0, 'Gallery', Buffer.from(jpeg, 'base64')), 'Save');

  // The file service takes the upload and never answers.
  await page.route('**/files/Upload/UploadImage', () => new Promise(() => {}));
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('NearmissDetail/SaveNearmissDetail')) saves.push(r.url());
  });
  const pressed = Date.now();
  await barButton(page, 'Submit').click();
  await expect(toasts(page).filter({ hasText: 'Something went wrong, while uploading image.' })).toBeVisible({
    timeout: 8000,
  });
  // The lower bound shows that the toast came from the 3000 ms limit and not from an immediate
  // failure. The 100 ms below it allow for timer inaccuracy.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(2900);
  const alert = alertParts(alerts(page));
  await expect(alert.subTitle).toHaveText(/^Report submitted successfully/);
  await alert.button('OK').click();
  // The overlay must go away although the upload request itself never finished.
  await expect(loading(page)).toHaveCount(0);
  expect(saves).toHaveLength(1);
});

/** A valid PNG of a few hundred bytes that declares 20000 x 20000 pixels: 1.6 GB once decoded. */
function hugePng(): Buffer {
  // A PNG chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte CRC over type and
  // data. `body` already includes the type, so 8 more bytes are needed: the empty IEND has a body
  // of 4, is 12 bytes long and carries its CRC at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(20000, 0);
  header.writeUInt32BE(20000, 4);
  // 8 bits per sample and colour type 2, which is RGB, followed by the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The image data is four rows of zeros, each a filter byte plus 20000 x 3 bytes. These 240004
  // bytes deflate to very little, so the file stays small whatever size the header declares.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(4 * (20000 * 3 + 1)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Resident memory of the browser's page processes, in MB. */
async function rendererMb(browser: Browser): Promise<number> {
  // The process list belongs to the whole browser, so this needs a browser-level session, which
  // Chromium offers.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let kb = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      // `VmRSS` is given in kB, so 204800 counts as 200 MB. A status without that line adds 0.
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return kb / 1024;
}

test('a picture declaring 20000 x 20000 from the company service is shown as a placeholder, never decoded', async ({
  page,
  browser,
  baseURL,
}) => {
  const huge = hugePng();
  const hugeText = huge.toString('base64');
  const address = `${baseURL}/files/stored/${'e'.repeat(32)}.png`;
  // The company service could send such a picture among a report's photos.
  await page.route(`**/files/stored/${'e'.repeat(32)}.png`, (route) =>
    route.fulfill({ body: huge, contentType: 'image/png' }),
  );
  await page.route('**/NearmissDetail/GetReportedNearmissDetail', async (route) => {
    // Only the attachments of the first report are replaced; the rest of the answer is the
    // service's own.
    const res = await route.fetch();
    const body = await res.json();
    body.Result[0].Attachments = [
      {
        AttachmentId: 1,
        FileName: 'huge.png',
        OriginalFileName: 'huge.png',
        AttachmentPath: address,
        Thumbnail: hugeText,
      },
    ];
    await route.fulfill({ response: res, json: body });
  });
  await openHome(page, USERS.security.hugePicture);
  // Measured with the home page already open, so the app's own startup does not count as growth.
  const before = await rendererMb(browser);

  await openReported(page);
  const list = new ReportedListPage(page);
  const card = list.cards.first();
  await expect(list.pictures(card, 'before')).toHaveAttribute('src', 'data:image/png;base64,' + PLACEHOLDER_PICTURE);
  // The card uses the thumbnail sent with the list, while the viewer works from the file's
  // address. Both paths must end at the placeholder.
  await list.thumbs(card, 'before').first().click();
  await expect(viewerPictures(page)).toHaveAttribute('src', PLACEHOLDER_URL);
  // Gives a late decode time to show up in the memory reading.
  await page.waitForTimeout(1000);

  const sources = await page.evaluate(() => [...document.images].map((i) => i.src));
  // Rules out the three ways the picture could reach an image element: as its thumbnail text, by
  // its address or as a blob copy.
  expect(sources.filter((src) => src.includes(hugeText) || src === address || src.startsWith('blob:'))).toEqual([]);
  const grown = (await rendererMb(browser)) - before;
  // Decoding would take about 1600 MB, so 100 MB leaves room for ordinary growth and still reveals
  // it.
  expect(grown, `the page processes grew by ${Math.round(grown)} MB`).toBeLessThan(100);
});

test('the app opened at localhost signs in and talks to the service there', async ({ page, baseURL }) => {
  const local = new URL(baseURL!);
  local.hostname = 'localhost';
  const hosts = new Set<string>();
  // Only http and https requests count, as data and blob addresses have no host. `host` includes
  // the port, so another port on localhost would also be noticed.
  page.on('request', (r) => void (/^https?:/.test(r.url()) && hosts.add(new URL(r.url()).host)));
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  await usePlatform(page);
  await page.goto(local.href);
  await signIn(page, USERS.security.localhost, { fromSlides: true });
  await expect(pageByTag(page, 'page-dashboard')).toBeVisible();
  // A single entry shows that the service calls follow the address the app was opened at.
  expect([...hosts]).toEqual([local.host]);
  expect(errors).toEqual([]);
});
