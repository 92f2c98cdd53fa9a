// After the production build: index.html names the code of the intro slides as module preloads, so the
// browser fetches it, and what it imports, together with main instead of in the rounds after main has run.
// The welcome page's code (its Ionic components) is not needed to show the slides: index.html lists it in
// a meta tag, and the slides preload it all at once when they are up. Likewise for a signed-in start: the
// HTTP client's and the dashboard feed's code ("client-code"), then the side menu's, the dashboard's and the
// charts' ("home-code"); the side menu's contents' ("menu-code"), fetched once the dashboard is up; and the
// report form's ("report-form-code"), asked for at once at its tile's tap when the dashboard has not
// fetched it yet.
// Run by `npm run build`.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/app/browser';
const FIRST_PAGES = ['page-splash'];
const NEXT_PAGES = ['page-welcome'];
const HOME_PAGES = ['page-side-menu', 'page-dashboard'];
const FORM_PAGE = 'page-reportnearmiss';
/** Imported by name outside the pages' chunks: the client and the dashboard's feed, which sends its requests with the login answer; Chart.js. */
const CLIENT_EXPORTS = ['createKit', 'DashboardFeed'];
const HOME_EXPORTS = ['Chart'];
/** Imported by name by the side menu when it builds its contents. */
const MENU_EXPORTS = ['SideMenuBody'];

const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
if (!main) throw new Error(`no main script in ${indexFile}`);
const mainCode = readFileSync(join(dir, main), 'utf8');

/** The chunk a page's registry entry loads, found in main. */
function chunkOf(tag: string): string {
  // the entry's import, also when a load-once helper holds it
  const found = new RegExp(`"${tag}":\\{load:(?:[\\w$]+\\()?\\(\\)=>import\\([\`"']\\./([\\w-]+\\.js)[\`"']\\)`).exec(
    mainCode,
  );
  if (!found) throw new Error(`no chunk found for ${tag} in ${main}`);
  return found[1];
}

/** The one chunk that exports `name` (a dynamic import's chunk keeps the names its importer reads). */
function chunkExporting(name: string): string {
  const found = readdirSync(dir).filter(
    (f) => f.endsWith('.js') && new RegExp(`export\\{[^}]*\\bas ${name}\\b`).test(readFileSync(join(dir, f), 'utf8')),
  );
  if (found.length !== 1) throw new Error(`${found.length} chunks export ${name}`);
  return found[0];
}

/** A chunk and every chunk it imports statically, main aside. */
function withImports(chunk: string, seen: Set<string>): void {
  if (chunk === main || seen.has(chunk)) return;
  seen.add(chunk);
  const code = readFileSync(join(dir, chunk), 'utf8');
  for (const m of code.matchAll(/\b(?:from|import)\s*[`"']\.\/([\w-]+\.js)[`"']/g)) withImports(m[1], seen);
}

const chunks = new Set<string>();
for (const tag of FIRST_PAGES) withImports(chunkOf(tag), chunks);
const links = [...chunks]
  .map((c) => `<link rel="modulepreload" href="${c}">`)
  .filter((link) => !html.includes(link))
  .join('');
const next = new Set<string>();
for (const tag of NEXT_PAGES) withImports(chunkOf(tag), next);
const later = [...next].filter((c) => !chunks.has(c));
const client = new Set<string>();
for (const name of CLIENT_EXPORTS) withImports(chunkExporting(name), client);
const home = new Set<string>();
for (const tag of HOME_PAGES) withImports(chunkOf(tag), home);
for (const name of HOME_EXPORTS) withImports(chunkExporting(name), home);
const clientCode = [...client].filter((c) => !chunks.has(c));
const homeCode = [...home].filter((c) => !chunks.has(c) && !client.has(c));
const menu = new Set<string>();
for (const name of MENU_EXPORTS) withImports(chunkExporting(name), menu);
const menuCode = [...menu].filter((c) => !chunks.has(c) && !client.has(c) && !home.has(c));
const form = new Set<string>();
withImports(chunkOf(FORM_PAGE), form);
const formCode = [...form].filter((c) => !chunks.has(c));
const meta = (name: string, list: string[]) => `<meta name="${name}" content="${list.join(' ')}">`;
const metas =
  meta('next-page-code', later) +
  meta('client-code', clientCode) +
  meta('home-code', homeCode) +
  meta('menu-code', menuCode) +
  meta('report-form-code', formCode);
writeFileSync(indexFile, html.replace('</head>', `${links}${metas}</head>`));
console.log(
  `index.html: module preloads for ${FIRST_PAGES.join(' and ')} (${chunks.size} chunks); ` +
    `${NEXT_PAGES.join(' and ')} listed for later (${later.length} chunks); ` +
    `a signed-in start's client (${clientCode.length}) and home (${homeCode.length}); the menu's contents ` +
    `(${menuCode.length}); ${FORM_PAGE} (${formCode.length})`,
);
