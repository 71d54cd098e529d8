#!/usr/bin/env node
/**
 * Libraries the phones' bundle takes as one tree-shaken module each, per phone system, of the
 * names the app imports from them. Metro takes a library's modules one by one and whole, so an
 * index brings everything it re-exports, and every module costs the Hermes bundle its own
 * wrapper: the content pages' HTML renderer came with all of ramda, a serialiser and a second
 * HTML entity table it never uses; the query, notification, push, map, drawing, file and
 * picture libraries with every part they offer. Bundled here, the phones' Hermes bundle is
 * 3.23 MB instead of 3.94 MB. (Flow-typed libraries, which the bundler cannot read, stay out.)
 *
 *   node scripts/phoneBundles.mjs OUT_DIR [--list]
 *
 * writes OUT_DIR/<library>.<android|ios>.js, or leaves a file as it is when it was made from
 * the same versions and names; --list prints the files as JSON, by library and phone system
 * (metro.config.js reads it). The modules are CommonJS: a library's own `require` of a module
 * left out of the bundle (some load a native module's spec only when a method is called) stays
 * a `require` that Metro sees, where an ES module could only throw at that call.
 * What a library shares with the rest of the app (react, react-native, Expo's modules, other
 * packages) stays an import of its own, and so does every file of a native component or
 * module spec, which Metro's codegen transform must read.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appRoot, 'package.json'));
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * The libraries, each with the packages bundled into it: its own (the push library with the
 * core it alone uses), or (`null`) all but react and react-native, for the HTML renderer, whose
 * parser, styles and helpers nothing else uses.
 */
export const PHONE_BUNDLES = {
  '@native-html/render': null,
  '@tanstack/react-query': ['@tanstack/react-query', '@tanstack/query-core'],
  'expo-notifications': ['expo-notifications'],
  'react-native-maps': ['react-native-maps'],
  'react-native-svg': ['react-native-svg'],
  'expo-file-system': ['expo-file-system'],
  '@react-native-firebase/messaging': [
    '@react-native-firebase/messaging',
    '@react-native-firebase/app',
  ],
  'expo-image-manipulator': ['expo-image-manipulator'],
  'expo-image-picker': ['expo-image-picker'],
  'expo-location': ['expo-location'],
  'expo-linking': ['expo-linking'],
  'expo-screen-orientation': ['expo-screen-orientation'],
  'expo-secure-store': ['expo-secure-store'],
};
export const PHONE_SYSTEMS = ['android', 'ios'];

/** A library's bundle file for a phone system. */
export function bundleName(library, platform) {
  return `${library.replace(/^@/, '').replace(/\//g, '+')}.${platform}.js`;
}

/**
 * The value names the app's sources (not its tests) import from `library` ("default" for its
 * default). A namespace import, a re-export or a require could not be served by a module of
 * names, so it stops the build instead of failing on the phone.
 */
export function importedNames(library, dir = join(appRoot, 'src')) {
  const names = new Set();
  const quoted = `'${library.replace(/[/.]/g, '\\$&')}'`;
  const any = new RegExp(
    `(?:import|export)\\s[^;]*?from\\s*${quoted}|(?:require|import)\\(\\s*${quoted}`,
    'g',
  );
  const clause = /^import\s+(type\s+)?(?:([A-Za-z_$][\w$]*)\s*,?\s*)?(?:\{([^}]*)\})?\s*from/;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) {
      continue;
    }
    const file = join(entry.parentPath, entry.name);
    for (const [statement] of readFileSync(file, 'utf8').matchAll(any)) {
      const parts = clause.exec(statement);
      if (!parts) throw new Error(`${file} takes ${library} as a whole: ${statement}`);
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

const packageOf = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

/** The version of the package each of `files` belongs to, by the package's folder. */
function versionsOf(files) {
  const versions = {};
  for (const file of files) {
    const at = file.lastIndexOf('node_modules/');
    if (at === -1) continue;
    const head = file.slice(0, at + 'node_modules/'.length);
    const folder = head + packageOf(file.slice(head.length));
    versions[folder] = readJson(join(folder, 'package.json')).version;
  }
  return versions;
}

const STAMP = '// made from ';

const FORMAT = 'cjs';
// A change of this script (what is bundled, and how) makes every bundle anew.
const SCRIPT = createHash('sha256')
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .digest('hex')
  .slice(0, 16);

/** Whether `file` was made in FORMAT of `names` from the package versions there now. */
function isCurrent(file, names) {
  if (!existsSync(file)) return false;
  const first = readFileSync(file, 'utf8').split('\n', 1)[0];
  if (!first.startsWith(STAMP)) return false;
  const made = JSON.parse(first.slice(STAMP.length));
  return (
    made.format === FORMAT &&
    made.script === SCRIPT &&
    JSON.stringify(made.names) === JSON.stringify(names) &&
    Object.entries(made.versions).every(
      ([folder, version]) =>
        existsSync(join(folder, 'package.json')) &&
        readJson(join(folder, 'package.json')).version === version,
    )
  );
}

/** What stays an import of its own, and what the bundler may drop when nothing reads it. */
function boundaries(inline) {
  return {
    name: 'boundaries',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData?.resolving || args.kind === 'entry-point') return undefined;
        const bare = !/^[./]/.test(args.path);
        if (bare && /^react(-native)?(\/|$)/.test(args.path)) return { external: true };
        if (bare && inline !== null && !inline.includes(packageOf(args.path))) {
          return { external: true };
        }
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { resolving: true },
        });
        if (resolved.errors.length > 0 || !resolved.path) return resolved;
        // Codegen reads a native component's or module's spec from its own file.
        if (
          /codegenNativeComponent|TurboModuleRegistry/.test(readFileSync(resolved.path, 'utf8'))
        ) {
          return { path: resolved.path, external: true };
        }
        // entities' data tables are built as their modules load, so the bundler keeps them
        // even where nothing reads them; entities and dom-serializer are data and pure code.
        if (/\/node_modules\/(entities|dom-serializer)\//.test(resolved.path)) {
          return { ...resolved, sideEffects: false };
        }
        return resolved;
      });
    },
  };
}

async function bundle(library, platform, names) {
  const { build } = require('esbuild');
  // Metro's order: the phone system's file, then .native, then the plain one.
  const extensions = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.cjs', '.json'].flatMap((ext) => [
    `.${platform}${ext}`,
    `.native${ext}`,
    ext,
  ]);
  const result = await build({
    stdin: { contents: `export { ${names.join(', ')} } from '${library}';`, resolveDir: appRoot },
    absWorkingDir: appRoot,
    bundle: true,
    format: FORMAT,
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    resolveExtensions: extensions,
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    plugins: [boundaries(PHONE_BUNDLES[library])],
    metafile: true,
    write: false,
    logLevel: 'error',
  });
  const inputs = Object.keys(result.metafile.inputs).map((input) => join(appRoot, input));
  return { code: result.outputFiles[0].text, versions: versionsOf(inputs) };
}

/** Writes the bundles to `outDir` unless they are current; answers them by library and system. */
export async function phoneBundles(outDir) {
  mkdirSync(outDir, { recursive: true });
  const files = {};
  for (const library of Object.keys(PHONE_BUNDLES)) {
    const names = importedNames(library);
    if (names.length === 0) throw new Error(`the app imports nothing from ${library}`);
    files[library] = {};
    for (const platform of PHONE_SYSTEMS) {
      const file = join(outDir, bundleName(library, platform));
      if (!isCurrent(file, names)) {
        const { code, versions } = await bundle(library, platform, names);
        // Whole or not at all: another build may be reading the folder.
        const partial = `${file}.${process.pid}`;
        writeFileSync(
          partial,
          `${STAMP}${JSON.stringify({ format: FORMAT, script: SCRIPT, names, versions })}\n${code}`,
        );
        renameSync(partial, file);
      }
      files[library][platform] = file;
    }
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, ...flags] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/phoneBundles.mjs OUT_DIR [--list]');
    process.exit(2);
  }
  const files = await phoneBundles(outDir);
  if (flags.includes('--list')) console.log(JSON.stringify(files));
}
