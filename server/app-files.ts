// The built app's files: brotli and gzip copies made once in a folder of their own (the phone
// build packs the app's folder, and needs none of them), hashed file names cached for a year,
// everything else (index.html) revalidated.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest|xml)$/i;
// The build names bundles and media "<name>-<8-character hash>.<ext>".
const HASHED = /-[A-Z0-9]{8}\.[A-Za-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const ENCODINGS: [string, (bytes: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gz(bytes, { level: 9 })],
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** Where the compressed copies of the app in `appDir` go: a folder beside it. */
export function compressedDirOf(appDir: string): string {
  return join(dirname(appDir), `${basename(appDir)}.compressed`);
}

/** Writes into `outDir`, at the same relative paths, the compressed copies that are missing or older than their file. */
export async function precompress(root: string, outDir = compressedDirOf(root)): Promise<void> {
  const files = filesUnder(root).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.flatMap((file) => {
      const { mtimeMs } = statSync(file);
      const copy = join(outDir, relative(root, file));
      mkdirSync(dirname(copy), { recursive: true });
      return ENCODINGS.map(async ([ext, compress]) => {
        const out = copy + ext;
        const current = statSync(out, { throwIfNoEntry: false });
        if (current && current.mtimeMs >= mtimeMs) return;
        const bytes = readFileSync(file);
        const packed = await compress(bytes);
        // Not worth it for tiny files: the file itself is served.
        if (packed.length >= bytes.length) return rmSync(out, { force: true });
        // Written aside and renamed, so a reader never sees half a file.
        const tmp = `${out}.${process.pid}.tmp`;
        writeFileSync(tmp, packed);
        renameSync(tmp, out);
      });
    }),
  );
}

/** Cache and encoding headers of a served file (`path` may be its compressed copy). */
export function setAppFileHeaders(reply: { header(name: string, value: string): unknown }, path: string): void {
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  reply.header('Cache-Control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
  if (COMPRESSIBLE.test(name)) reply.header('Vary', 'Accept-Encoding');
}
