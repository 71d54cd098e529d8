/**
 * Renders the app's own pictures (icons, notification icon, splash picture) from the drawings in
 * assets/pictures to the PNG sizes the phones and stores take, into assets/images. The output is
 * committed, since the native projects are generated from it.
 *
 *   node scripts/makeAppPictures.mjs           writes the PNG files
 *   node scripts/makeAppPictures.mjs --check   fails when a committed PNG differs from its drawing
 */
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const drawings = join(root, 'assets', 'pictures');
const images = join(root, 'assets', 'images');

/** The start screen's background before the theme arrives: the splash and the icons sit on it. */
export const BACKGROUND = '#FFFFFF';

/** A drawing's inner markup and its view box, so that it can be placed inside another picture. */
function drawing(name) {
  const svg = readFileSync(join(drawings, name), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!viewBox || !inner) throw new Error(`${name}: no view box or content`);
  const [, , width, height] = viewBox.split(/\s+/).map(Number);
  return { viewBox, inner, aspect: width / height };
}

/**
 * A square picture of `size` pixels with the drawing centred, `share` of the side wide (or tall,
 * whichever is longer), on `background` (none: transparent).
 */
function compose(art, size, share, background) {
  const w = art.aspect >= 1 ? size * share : size * share * art.aspect;
  const h = art.aspect >= 1 ? (size * share) / art.aspect : size * share;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${fill}<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${art.viewBox}">${art.inner}</svg></svg>`
  );
}

const mark = drawing('mark.svg');
const mono = drawing('monochrome.svg');

// Android's adaptive icons show the middle 66 % of the layer inside any mask: the mark's corners
// stay within that circle at 47 % of the side.
const SAFE_SHARE = 0.47;

export const pictures = [
  // The App Store's 1024 px icon (no transparency), also the source of every launcher size.
  { file: 'icon.png', svg: compose(mark, 1024, 0.7, BACKGROUND) },
  // The Play Store listing's 512 px icon, uploaded by hand with the listing.
  { file: 'store-icon-512.png', svg: compose(mark, 512, 0.7, BACKGROUND) },
  // The adaptive icon's foreground (on the BACKGROUND colour) and Android 13's themed icon.
  { file: 'adaptive-icon.png', svg: compose(mark, 1024, SAFE_SHARE, null) },
  { file: 'monochrome-icon.png', svg: compose(mono, 1024, SAFE_SHARE * 0.8, null) },
  // The push service's default small icon: white shape, transparent elsewhere, 96 px (xxxhdpi).
  { file: 'notification-icon.png', svg: compose(mono, 96, 0.8, null) },
  // The native splash's picture, drawn on BACKGROUND at the size the splash plugin is given.
  { file: 'splash-icon.png', svg: compose(mark, 1024, 0.9, null) },
];

function render(svg) {
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

/** The committed pictures that differ from what their drawings render to (or are missing). */
export function stalePictures() {
  return pictures
    .filter(({ file, svg }) => {
      try {
        return !readFileSync(join(images, file)).equals(render(svg));
      } catch {
        return true;
      }
    })
    .map(({ file }) => file);
}

function main() {
  if (!process.argv.includes('--check')) {
    for (const { file, svg } of pictures) writeFileSync(join(images, file), render(svg));
    console.log(`Wrote ${pictures.length} pictures to ${images}.`);
    return;
  }
  const stale = stalePictures();
  if (stale.length) {
    console.error(
      `assets/images differ from their drawings: ${stale.join(', ')}. ` +
        'Run `node scripts/makeAppPictures.mjs` in app/ and commit the result.',
    );
    process.exit(1);
  }
  console.log('The app pictures match their drawings.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
