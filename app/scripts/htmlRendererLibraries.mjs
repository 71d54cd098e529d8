#!/usr/bin/env node
/**
 * The libraries of the content pages' HTML renderer (@native-html/*) in the form the phones'
 * bundle takes them: only what the renderer uses. Metro takes a library's modules whole, and
 * without tree shaking an index brings everything it re-exports: all of ramda for the dozen
 * functions the renderer calls, and through htmlparser2's and domutils' indexes an HTML
 * serialiser with a second entity table that the renderer never calls (about 0.3 MB of the
 * phones' Hermes bundle together).
 *
 *   node scripts/htmlRendererLibraries.mjs OUT_DIR [--cjs]
 *
 * writes to OUT_DIR:
 * - ramda.js: the renderer's ramda functions, each from ramda's own module (as its deep
 *   imports `ramda/src/…` are taken from ramda/es/…, metro.config.js), so nothing is twice;
 * - html-parsing.js: htmlparser2's and domutils' names that the renderer imports, as one
 *   tree-shaken module; domhandler and domelementtype stay imports of their own, so that the
 *   parser's nodes are the renderer's classes.
 * Files made from the same library versions and names are left as they are. --cjs writes
 * CommonJS (as the tests load them) instead of ES modules.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appRoot, 'package.json'));
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** A package's folder as the app resolves it (some packages export no package.json). */
function packageDir(name) {
  for (let dir = dirname(require.resolve(name)); dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (existsSync(file) && readJson(file).name === name) return dir;
  }
  throw new Error(`no package folder for ${name}`);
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

/** The renderer's packages, whose sources (not their tests) import what we bundle. */
export const RENDERER_PACKAGES = [
  '@native-html/render',
  '@native-html/transient-render-engine',
  '@native-html/css-processor',
];
/** The libraries the phones take through these modules, by the module that serves them. */
export const SERVED = { 'ramda.js': ['ramda'], 'html-parsing.js': ['htmlparser2', 'domutils'] };
/** Kept as imports of their own: the renderer uses them directly, classes and all. */
const SHARED = ['domhandler', 'domelementtype'];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(t|j)sx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/__tests__|\.test\.|\.spec\./.test(file));
}

/**
 * The names the renderer's sources import from `library` by its bare name, types included.
 * Any other form of taking the whole library (a namespace, a default, require) could not be
 * served by a module of names, so it stops the build instead of failing on the phone.
 */
function namesImported(library) {
  const names = new Set();
  const quoted = `['"]${library}['"]`;
  const named = new RegExp(`^import\\s+(?:type\\s+)?\\{([^}]*)\\}\\s*from\\s*${quoted}`);
  const any = new RegExp(
    `(?:import|export)\\s[^;]*?from\\s*${quoted}|(?:require|import)\\(\\s*${quoted}`,
    'g',
  );
  for (const name of RENDERER_PACKAGES) {
    for (const file of sourceFiles(join(packageDir(name), 'src'))) {
      for (const [statement] of readFileSync(file, 'utf8').matchAll(any)) {
        const clause = named.exec(statement);
        if (!clause) throw new Error(`${file} takes ${library} as a whole: ${statement}`);
        if (/^import\s+type\s/.test(statement)) continue;
        for (const item of clause[1].split(',')) {
          const imported = item.trim().split(/\s+as\s+/)[0];
          if (imported && !imported.startsWith('type ')) names.add(imported);
        }
      }
    }
  }
  return names;
}

/** Of those, the ones the library has as values (a type has no value to bundle). */
async function valuesImported(library) {
  const exported = new Set(Object.keys(await import(pathToFileURL(require.resolve(library)))));
  return [...namesImported(library)].filter((name) => exported.has(name)).sort();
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

function ramdaModule({ ramda: names }, format) {
  const dir = packageDir('ramda');
  const code = names
    .map((name) =>
      format === 'cjs'
        ? `exports.${name} = require(${JSON.stringify(join(dir, 'src', `${name}.js`))});`
        : `export { default as ${name} } from ${JSON.stringify(join(dir, 'es', `${name}.js`))};`,
    )
    .join('\n');
  return { code, versions: versionsOf([join(dir, 'package.json')]) };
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

async function parsingModule(namesByLibrary, format) {
  const { build } = require('esbuild');
  const result = await build({
    stdin: {
      contents: Object.entries(namesByLibrary)
        .map(([library, names]) => `export { ${names.join(', ')} } from '${library}';`)
        .join('\n'),
      resolveDir: appRoot,
    },
    bundle: true,
    format,
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    external: SHARED,
    plugins: [pureData],
    absWorkingDir: appRoot,
    metafile: true,
    write: false,
    logLevel: 'error',
  });
  const inputs = Object.keys(result.metafile.inputs).map((input) => join(appRoot, input));
  return { code: result.outputFiles[0].text, versions: versionsOf(inputs) };
}

/** Writes the modules to `outDir` unless they are current; answers their paths by file name. */
export async function htmlRendererLibraries(outDir, format = 'esm') {
  mkdirSync(outDir, { recursive: true });
  const made = {};
  for (const [file, libraries] of Object.entries(SERVED)) {
    const names = {};
    for (const library of libraries) {
      names[library] = await valuesImported(library);
      if (names[library].length === 0)
        throw new Error(`the renderer imports nothing from ${library}`);
    }
    const path = join(outDir, file);
    if (!isCurrent(path, format, names)) {
      const { code, versions } =
        file === 'ramda.js' ? ramdaModule(names, format) : await parsingModule(names, format);
      writeFileSync(path, `${STAMP}${JSON.stringify({ format, names, versions })}\n${code}\n`);
    }
    made[file] = path;
  }
  return made;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, flag] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/htmlRendererLibraries.mjs OUT_DIR [--cjs]');
    process.exit(2);
  }
  await htmlRendererLibraries(outDir, flag === '--cjs' ? 'cjs' : 'esm');
}
