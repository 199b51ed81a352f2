// Renders every bundled picture from the SVG sources in ./art into ../assets,
// and the fonts of ./fonts.mjs into ../assets/fonts.
// Deterministic: the same sources always give the same files, so a re-run
// after an art change shows up as a plain diff of the touched pictures.
// Usage: npm run assets -w app   (optionally followed by file names to render only those)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { appBackground, splash } from './art/backgrounds.mjs';
import { WHITE } from './art/brand.mjs';
import { guidePicture } from './art/guide.mjs';
import {
  adaptiveBackground,
  adaptiveForeground,
  appIcon,
  favicon,
  heart,
  instagramLinkChip,
  instagramStickerButton,
  notificationIcon,
  notificationLargePicture,
  splashIcon,
} from './art/icons.mjs';
import { emptyInbox, inboxCell, storySticker } from './art/illustrations.mjs';
import { FONTS } from './fonts.mjs';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const fontsDir = join(assetsDir, 'fonts');

// Pixel sizes are 3x the size the screens draw them at (noted where not full-screen): a
// phone's densest screens, and no more, since every pixel ships in both bundles.
const PICTURES = {
  'splash.jpg': splash,
  'bg.png': appBackground, // stretched over the screens and pills; a smooth gradient, so half size looks the same
  'heart.png': heart, // 20 x 20
  'logo9.jpg': notificationLargePicture,
  'icon.png': appIcon,
  'adaptive-icon.png': adaptiveForeground,
  'adaptive-icon-background.png': adaptiveBackground,
  'notification-icon.png': notificationIcon,
  'splash-icon.png': splashIcon,
  'favicon.png': favicon,
  'sticker.png': instagramStickerButton, // 30 x 30
  'link.png': instagramLinkChip, // 60 x 30
  '0.jpg': () => guidePicture(0), // 4:3, 80 % of the screen wide: about 320 x 240
  '1.jpg': () => guidePicture(1),
  '2.jpg': () => guidePicture(2),
  'insagramstroyshare.png': storySticker,
  'nomessage.png': emptyInbox, // drawn at scale 2.0: 200 x 200
  'colorimage.png': () => inboxCell({ unread: true }), // a third of the screen wide, 1.3:1
  'greyimage.png': () => inboxCell({ unread: false }),
};

async function writeFont(name) {
  const bytes = await FONTS[name]();
  await writeFile(join(fontsDir, name), bytes);
  console.log(`fonts/${name.padEnd(24)} ${(bytes.length / 1024).toFixed(1)} KiB`);
}

// The art is drawn larger than these pictures ship; rendering scales it (the SVG is resolution-free).
const RENDER_SCALE = { 'bg.png': 0.5, 'heart.png': 0.625, '0.jpg': 0.8, '1.jpg': 0.8, '2.jpg': 0.8 };

// Pictures the app bundles, each of a few hundred colours: 256 with dithering differ from the
// full-colour file by under 0.25 of 255 on average, at half the bytes. App and store icons stay full colour.
const PALETTE_PNGS = new Set([
  'bg.png',
  'heart.png',
  'sticker.png',
  'link.png',
  'insagramstroyshare.png',
  'nomessage.png',
  'colorimage.png',
  'greyimage.png',
]);

async function render(name) {
  if (name in FONTS) return writeFont(name);
  const image = sharp(Buffer.from(PICTURES[name]()), { density: 72 * (RENDER_SCALE[name] ?? 1) });
  // Quality 85 without chroma subsampling: no visible change from 90, a third fewer bytes.
  const encoded = name.endsWith('.jpg')
    ? image.flatten({ background: WHITE }).jpeg({ quality: 85, mozjpeg: true, chromaSubsampling: '4:4:4' })
    : // Palette pictures deflate best unfiltered (the same pixels in 14 % fewer bytes); full colour ones filtered.
      image.png({
        compressionLevel: 9,
        ...(PALETTE_PNGS.has(name) ? { palette: true, quality: 100, effort: 10, adaptiveFiltering: false } : { adaptiveFiltering: true }),
      });
  const { width, height, size } = await encoded.toFile(join(assetsDir, name));
  console.log(`${name.padEnd(30)} ${`${width}x${height}`.padEnd(10)} ${(size / 1024).toFixed(0)} KiB`);
}

const requested = process.argv.slice(2);
const known = [...Object.keys(PICTURES), ...Object.keys(FONTS)];
const unknown = requested.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown file(s): ${unknown.join(', ')}. Known: ${known.join(', ')}`);
  process.exit(1);
}
await mkdir(fontsDir, { recursive: true });
for (const name of requested.length > 0 ? requested : known) {
  await render(name);
}
