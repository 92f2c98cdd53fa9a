// Prints the JavaScript of the production build's first download, raw and gzip:
// the scripts index.html names and every chunk they import statically.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = 'dist/app/browser';
const indexPath = join(dir, 'index.html');
if (!existsSync(indexPath)) {
  console.error('No build found: run `npx ng build` first.');
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');
const files = new Set();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);

// index.html names only the first few preloads, so follow the static imports.
const queue = [...files];
while (queue.length) {
  const code = readFileSync(join(dir, queue.shift()), 'utf8');
  for (const m of code.matchAll(
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g,
  )) {
    if (!files.has(m[1])) {
      files.add(m[1]);
      queue.push(m[1]);
    }
  }
}

let raw = 0;
let gz = 0;
for (const f of files) {
  const buf = readFileSync(join(dir, f));
  const z = gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += z;
  console.log(
    `${f.padEnd(40)} ${(buf.length / 1024).toFixed(1).padStart(8)} kB  ${(z / 1024).toFixed(1).padStart(7)} kB gzip`,
  );
}
console.log(
  `initial JavaScript: ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzip (goal: at most 160 kB gzip)`,
);
