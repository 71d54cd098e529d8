/**
 * Finishes the web export (`expo export --platform web`) for slow phones on slow networks:
 *
 * 1. the poppins weights the app draws in (webFonts.json) as WOFF2 subsets, under
 *    content-hashed names, declared in index.html with `font-display: swap`, so that text
 *    draws at once in a fallback face and the faces swap in. Each weight is two files told
 *    apart by their `unicode-range`: printable ASCII, which is nearly every text of the app,
 *    and the rest of Latin-1 with the typographic punctuation and the rupee sign, which the
 *    browser fetches only for a text that uses one of them (a price). Nothing is preloaded:
 *    on a slow line a preloaded font shares the line with the start scripts and delays them,
 *    while the start screen draws no text before its wait. The app asks for the faces of
 *    the sign-in screen during that wait and for the others a few seconds after the page
 *    has loaded (src/Widgets/useAppFonts.web.ts);
 * 2. the scripts that index.html loads marked for eager compilation (V8's explicit compile
 *    hint, `//# allFunctionsCalledOnLoad` as their first line). Nearly every function of the
 *    start bundle runs before the sign-in screen shows; unmarked, V8 compiles each one on the
 *    main thread at its first call, marked it compiles them on a background thread while the
 *    file streams in. At CPU 4x this took the start bundle's task from about 300 ms to about
 *    190 ms. The chunks loaded later stay lazy: most of their functions run only when a
 *    driver opens their screens;
 * 3. brotli and gzip copies of every compressible file beside it, which the server sends to
 *    browsers that take them.
 *
 *   node scripts/webAssets.mjs [dist] [--no-fonts]
 *
 * `--no-fonts` leaves out step 1, for a build that draws in the system's faces (the bench's
 * floor app, e2e/bench/floor).
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const withFonts = !args.includes('--no-fonts');
const dist = resolve(args.find((arg) => !arg.startsWith('--')) ?? join(appDir, 'dist'));
const require = createRequire(join(appDir, 'package.json'));

/**
 * The characters of the app's texts, in two files per weight: printable ASCII, and Latin-1,
 * the common punctuation and the rupee sign.
 */
const SLICES = [
  { name: 'ascii', ranges: [[0x20, 0x7e]] },
  {
    name: 'extra',
    ranges: [
      [0xa0, 0xff],
      [0x2013, 0x2014],
      [0x2018, 0x201d],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x20b9, 0x20b9],
    ],
  },
];

/**
 * The OpenType features a browser applies to text on its own (the shaping engine's defaults for
 * horizontal text). The others, such as poppins' stylistic sets, apply only when a style asks
 * for them, which none of the app's does; kept, they bring their alternate glyphs along.
 */
// cspell:disable-next-line -- OpenType feature tags
const TAGS = 'abvm blwm ccmp locl mark mkmk rlig calt clig curs dist kern liga rclt rvrn ltra ltrm';
const DEFAULT_FEATURES = TAGS.split(' ');

function unicodeRange(ranges) {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

function hex(code) {
  return code.toString(16).toUpperCase().padStart(4, '0');
}

function textOf(ranges) {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ico', '.map', '.txt']);
const MIN_COMPRESS_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function makeFonts() {
  const { package: fontPackage, families } = JSON.parse(
    readFileSync(join(appDir, 'webFonts.json'), 'utf8'),
  );
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const faces = [];
  for (const family of families) {
    // "Poppins_400Regular" lives in "<package>/400Regular/Poppins_400Regular.ttf"
    const folder = family.slice(family.indexOf('_') + 1);
    const ttf = readFileSync(require.resolve(`${fontPackage}/${folder}/${family}.ttf`));
    for (const slice of SLICES) {
      const woff2 = await subsetFont(ttf, textOf(slice.ranges), {
        targetFormat: 'woff2',
        keepFeatures: DEFAULT_FEATURES,
      });
      const hash = createHash('md5').update(woff2).digest('hex');
      const href = `/fonts/${family}_${slice.name}.${hash}.woff2`;
      writeFileSync(join(dist, href), woff2);
      faces.push({
        family,
        href,
        range: unicodeRange(slice.ranges),
        bytes: woff2.length,
        ttfBytes: ttf.length,
      });
    }
  }
  return faces;
}

function declareFonts(faces) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('data-web-fonts')) throw new Error(`${page} has its fonts already`);
  const rules = faces
    .map(
      (f) =>
        `@font-face{font-family:${f.family};src:url(${f.href}) format("woff2");` +
        `font-display:swap;unicode-range:${f.range}}`,
    )
    .join('');
  const block = `<style data-web-fonts>${rules}</style>`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${block}</head>`));
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts index.html loads, marked for eager compilation; their names keep their hashes. */
function hintStartScripts() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html loads no scripts');
  for (const src of sources) {
    const file = join(dist, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    // The hint counts only as the file's first line.
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const map = `${file}.map`;
    if (statSync(map, { throwIfNoEntry: false })) {
      // the code moved one line down: one more (empty) line at the head of the mappings
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      sourceMap.mappings = `;${sourceMap.mappings}`;
      writeFileSync(map, JSON.stringify(sourceMap));
    }
  }
  return sources;
}

function compressAll() {
  let count = 0;
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const content = readFileSync(file);
    if (content.length < MIN_COMPRESS_BYTES) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    count++;
  }
  return count;
}

if (!statSync(join(dist, 'index.html'), { throwIfNoEntry: false })) {
  console.error(`${join(dist, 'index.html')} is missing: run expo export first.`);
  process.exit(1);
}
const faces = withFonts ? await makeFonts() : [];
if (withFonts) declareFonts(faces);
const hinted = hintStartScripts();
const compressed = compressAll();
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
for (const face of faces) {
  console.log(`${face.href}  ${kb(face.bytes)} (${face.range}, from ${kb(face.ttfBytes)} of TTF)`);
}
console.log(`${hinted.length} start scripts marked for eager compilation`);
console.log(`${compressed} files pre-compressed (brotli, gzip) in ${dist}`);
