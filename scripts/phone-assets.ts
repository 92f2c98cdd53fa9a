// Draws the phone projects' launcher icons and splash screens from the app's own logo, at the
// size of each picture the Capacitor CLI put there. Run again after the logo changes:
//   node --import tsx scripts/phone-assets.ts
import { readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LOGO = 'src/assets/signin/logo.svg';
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };

type Kind = 'icon' | 'round' | 'foreground' | 'splash';

/** Share of the picture's shorter side the logo takes. */
const LOGO_SHARE: Record<Kind, number> = {
  icon: 0.86,
  round: 0.86,
  // Android masks adaptive icons to the middle two thirds of the foreground.
  foreground: 0.6,
  splash: 0.28,
};

function kindOf(name: string): Kind | null {
  if (name === 'ic_launcher.png' || name.startsWith('AppIcon')) return 'icon';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name.startsWith('splash')) return 'splash';
  return null;
}

function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return picturesUnder(path);
    return e.name.endsWith('.png') && kindOf(e.name) ? [path] : [];
  });
}

async function draw(path: string): Promise<void> {
  const kind = kindOf(path.split('/').pop()!)!;
  const { width, height } = await sharp(path).metadata();
  if (!width || !height) throw new Error(`${path}: no size`);
  const side = Math.round(Math.min(width, height) * LOGO_SHARE[kind]);
  const logo = await sharp(LOGO, { density: 600 }).resize(side, side).png().toBuffer();
  // Android's foreground layer keeps its transparency; iOS wants icons without any.
  const background = kind === 'foreground' ? { r: 0, g: 0, b: 0, alpha: 0 } : WHITE;
  let picture = sharp({ create: { width, height, channels: 4, background } }).composite([
    { input: logo, gravity: 'center' },
  ]);
  if (kind === 'round') {
    const mask = Buffer.from(
      `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}"/></svg>`,
    );
    picture = sharp(await picture.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  const out = await (kind === 'icon' && path.includes('AppIcon') ? picture.flatten({ background: WHITE }) : picture)
    .png({ compressionLevel: 9 })
    .toBuffer();
  // sharp cannot write over the file it read the size from while that is still open.
  await sharp(out).toFile(path + '.tmp.png');
  renameSync(path + '.tmp.png', path);
}

const files = [...picturesUnder('android/app/src/main/res'), ...picturesUnder('ios/App/App/Assets.xcassets')];
await Promise.all(files.map(draw));
console.log(`Drew ${files.length} icons and splash screens from ${LOGO}`);
