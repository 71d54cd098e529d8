#!/usr/bin/env node
/**
 * The content pages' HTML renderer (@native-html/render with its parser, CSS processor and
 * helpers) for the phones as one tree-shaken module per phone system, of the names the app
 * imports from it. Metro takes a library's modules one by one and whole: all of ramda for the
 * dozen functions the renderer calls, a serialiser and a second HTML entity table that only
 * indexes re-export, and every renderer, hook and helper the library offers. Bundled here, the
 * renderer costs the phones' Hermes bundle about 0.26 MB instead of 0.74 MB.
 *
 *   node scripts/htmlRendererBundle.mjs OUT_DIR [--cjs]
 *
 * writes OUT_DIR/html-renderer.android.js and OUT_DIR/html-renderer.ios.js (ES modules; with
 * --cjs CommonJS, as the tests load them), or leaves them as they are when they were made from
 * the same library versions and names. react and react-native stay imports of their own.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appRoot, 'package.json'));
export const LIBRARY = '@native-html/render';
export const PHONE_SYSTEMS = ['android', 'ios'];
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * The value names the app's sources import from the renderer ("default" for its default).
 * A namespace import or a require could not be served by a module of names, so it stops the
 * build instead of failing on the phone.
 */
export function importedNames(dir = join(appRoot, 'src')) {
  const names = new Set();
  const any =
    /(?:import|export)\s[^;]*?from\s*'@native-html\/render'|require\(\s*'@native-html\/render'/g;
  const clause = /^import\s+(type\s+)?(?:([A-Za-z_$][\w$]*)\s*,?\s*)?(?:\{([^}]*)\})?\s*from/;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    for (const [statement] of readFileSync(file, 'utf8').matchAll(any)) {
      const parts = clause.exec(statement);
      if (!parts) throw new Error(`${file} takes ${LIBRARY} as a whole: ${statement}`);
      if (parts[1]) continue;
      if (parts[2]) names.add('default');
      for (const item of parts[3]?.split(',') ?? []) {
        const name = item.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/** The version of the package each of `files` belongs to, by the package's folder. */
function versionsOf(files) {
  const versions = {};
  for (const file of files) {
    const at = file.lastIndexOf('node_modules/');
    if (at === -1) continue;
    const [scope, name] = file.slice(at + 'node_modules/'.length).split('/');
    const folder =
      file.slice(0, at + 'node_modules/'.length) +
      (scope.startsWith('@') ? `${scope}/${name}` : scope);
    versions[folder] = readJson(join(folder, 'package.json')).version;
  }
  return versions;
}

const STAMP = '// made from ';

/** Whether `file` was made in `format` of `names` from the library versions there now. */
function isCurrent(file, format, names) {
  if (!existsSync(file)) return false;
  const first = readFileSync(file, 'utf8').split('\n', 1)[0];
  if (!first.startsWith(STAMP)) return false;
  const made = JSON.parse(first.slice(STAMP.length));
  return (
    made.format === format &&
    JSON.stringify(made.names) === JSON.stringify(names) &&
    Object.entries(made.versions).every(
      ([folder, version]) =>
        existsSync(join(folder, 'package.json')) &&
        readJson(join(folder, 'package.json')).version === version,
    )
  );
}

/**
 * entities' data tables are built as their modules load, so the bundler keeps them even where
 * nothing reads them; entities and dom-serializer are data and pure functions.
 */
const pureData = {
  name: 'pure-data',
  setup(build) {
    build.onResolve({ filter: /^(entities|dom-serializer)(\/|$)/ }, async (args) => {
      if (args.pluginData?.pure) return undefined;
      const resolved = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { pure: true },
      });
      return { ...resolved, sideEffects: false };
    });
  },
};

async function bundle(platform, names, format) {
  const { build } = require('esbuild');
  // Metro's order: the phone system's file, then .native, then the plain one.
  const extensions = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.cjs', '.json'].flatMap((ext) => [
    `.${platform}${ext}`,
    `.native${ext}`,
    ext,
  ]);
  const result = await build({
    stdin: { contents: `export { ${names.join(', ')} } from '${LIBRARY}';`, resolveDir: appRoot },
    absWorkingDir: appRoot,
    bundle: true,
    format,
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    resolveExtensions: extensions,
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    external: ['react', 'react/*', 'react-native', 'react-native/*'],
    plugins: [pureData],
    metafile: true,
    write: false,
    logLevel: 'error',
  });
  const inputs = Object.keys(result.metafile.inputs).map((input) => join(appRoot, input));
  return { code: result.outputFiles[0].text, versions: versionsOf(inputs) };
}

/** Writes the phone systems' bundles to `outDir` unless they are current; answers their paths. */
export async function htmlRendererBundles(outDir, format = 'esm') {
  const names = importedNames();
  if (names.length === 0) throw new Error(`the app imports nothing from ${LIBRARY}`);
  mkdirSync(outDir, { recursive: true });
  const files = {};
  for (const platform of PHONE_SYSTEMS) {
    const file = join(outDir, `html-renderer.${platform}.js`);
    if (!isCurrent(file, format, names)) {
      const { code, versions } = await bundle(platform, names, format);
      writeFileSync(file, `${STAMP}${JSON.stringify({ format, names, versions })}\n${code}`);
    }
    files[platform] = file;
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, flag] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/htmlRendererBundle.mjs OUT_DIR [--cjs]');
    process.exit(2);
  }
  await htmlRendererBundles(outDir, flag === '--cjs' ? 'cjs' : 'esm');
}
