// After the production build: index.html names the code of the intro slides as module preloads, so the
// browser fetches it, and what it imports, together with main instead of in the rounds after main has run.
// The welcome page's code (its Ionic components) is not needed to show the slides: index.html lists it in
// a meta tag, and the slides preload it all at once when they are up. Run by `npm run build`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/app/browser';
const FIRST_PAGES = ['page-splash'];
const NEXT_PAGES = ['page-welcome'];
const FORM_PAGE = 'page-reportnearmiss';

const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
if (!main) throw new Error(`no main script in ${indexFile}`);
const mainCode = readFileSync(join(dir, main), 'utf8');

/** The chunk a page's registry entry loads, found in main. */
function chunkOf(tag: string): string {
  const found = new RegExp(`"${tag}":\\{load:\\(\\)=>import\\([\`"']\\./([\\w-]+\\.js)[\`"']\\)`).exec(mainCode);
  if (!found) throw new Error(`no chunk found for ${tag} in ${main}`);
  return found[1];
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
const meta = `<meta name="next-page-code" content="${later.join(' ')}">`;
// The report form's code, asked for at once at its tile's tap when the dashboard has not fetched it yet.
const form = new Set<string>();
withImports(chunkOf(FORM_PAGE), form);
const formCode = [...form].filter((c) => !chunks.has(c));
const formMeta = `<meta name="report-form-code" content="${formCode.join(' ')}">`;
writeFileSync(indexFile, html.replace('</head>', `${links}${meta}${formMeta}</head>`));
console.log(
  `index.html: module preloads for ${FIRST_PAGES.join(' and ')} (${chunks.size} chunks); ` +
    `${NEXT_PAGES.join(' and ')} listed for later (${later.length} chunks), ${FORM_PAGE} (${formCode.length})`,
);
