// Metro's settings: Expo's defaults, with library modules resolved so that the web's start
// bundle holds only what the start and sign-in screens run.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * For the web: [the module asking, or any module of a folder, the request] → our file.
 * react-native-web's `Animated` carries its FlatList, SectionList and ScrollView, and with them
 * the whole list code; the navigation libraries import `Animated`, and the start uses none of
 * those lists. The screens' background from @react-navigation/elements is a plain View, so that
 * the start needs no `Animated` at all. (Metro keeps a resolution for every module of the asking
 * module's folder: a request matched by its module must be one that only that module makes;
 * otherwise match the whole folder.)
 */
const WEB_REPLACEMENTS = [
  {
    from: path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'),
    request: '../../vendor/react-native/Animated/Animated',
    file: path.join(__dirname, 'webModules', 'animatedWithListsOnDemand.js'),
  },
  {
    folder: path.join('@react-navigation', 'elements', 'lib', 'module'),
    request: './Background.js',
    file: path.join(__dirname, 'webModules', 'screenBackground.js'),
  },
];

/**
 * For the web: library files taken, whoever asks for them, in place of → our file.
 * react-native-web's StyleSheet compiles each style when it is first drawn
 * (webModules/styleSheetCompiledOnUse.js), not all of them while the start bundle is evaluated.
 */
const WEB_FILE_REPLACEMENTS = new Map([
  [
    path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js'),
    path.join(__dirname, 'webModules', 'styleSheetCompiledOnUse.js'),
  ],
]);

function replacedFile(resolution) {
  if (resolution.type !== 'sourceFile') return resolution;
  for (const [from, file] of WEB_FILE_REPLACEMENTS) {
    if (resolution.filePath.endsWith(from)) return { type: 'sourceFile', filePath: file };
  }
  return resolution;
}

const asks = (replacement, origin) =>
  replacement.from
    ? origin.endsWith(replacement.from)
    : path.dirname(origin).endsWith(replacement.folder);

/**
 * Modules of @react-navigation/elements that its package exports do not list, which
 * src/navigation/stackElements.ts takes instead of the index.
 */
const ELEMENTS_MODULES = '@react-navigation/elements/lib/module/';
const elementsDir = path.dirname(require.resolve('@react-navigation/elements/package.json'));

/**
 * zod's entry modules re-export the library as namespace objects (`z`, `core`, `locales`),
 * which Metro's tree shaking cannot see through: importing `zod/mini` brought all of zod into
 * the signed-in screens' bundle (about 110 KB gzip). The shared schemas import what they use
 * by name, so those names are bundled once, tree-shaken, into one module that Metro takes in
 * place of `zod/mini` (about 10 KB gzip).
 */
const CONTRACT_SOURCES = path.join(__dirname, '..', 'contract', 'src');
// Made when this file is read, before Metro looks at the files, which it then finds there.
const ZOD_MINI_BUNDLE = path.join(
  __dirname,
  '..',
  'node_modules',
  '.cache',
  'contract',
  'zod-mini.js',
);

function zodMiniNames() {
  const names = new Set();
  for (const file of fs.readdirSync(CONTRACT_SOURCES)) {
    const source = fs.readFileSync(path.join(CONTRACT_SOURCES, file), 'utf8');
    for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'zod\/mini'/g)) {
      for (const name of list.split(',')) if (name.trim()) names.add(name.trim());
    }
  }
  return [...names].sort();
}

function bundledZodMini() {
  const names = zodMiniNames();
  const entry = `export { ${names.join(', ')} } from 'zod/mini';`;
  const stamp = `// ${require('zod/package.json').version} ${names.join(' ')}\n`;
  if (
    fs.existsSync(ZOD_MINI_BUNDLE) &&
    fs.readFileSync(ZOD_MINI_BUNDLE, 'utf8').startsWith(stamp)
  ) {
    return ZOD_MINI_BUNDLE;
  }
  const built = require('esbuild').buildSync({
    stdin: { contents: entry, resolveDir: __dirname },
    bundle: true,
    format: 'esm',
    target: 'es2020',
    write: false,
  });
  fs.mkdirSync(path.dirname(ZOD_MINI_BUNDLE), { recursive: true });
  fs.writeFileSync(ZOD_MINI_BUNDLE, stamp + built.outputFiles[0].text);
  return ZOD_MINI_BUNDLE;
}

const zodMini = bundledZodMini();

/**
 * For the phones: libraries taken as one tree-shaken module each of the names the app imports
 * (scripts/phoneBundles.mjs). Metro alone takes a library's modules whole, with everything an
 * index re-exports: the content pages' HTML renderer came with all of ramda and a second HTML
 * entity table, and the query, notification, push, map, drawing, file and picture libraries
 * with every part they offer (3.94 MB of Hermes bundle; 3.23 MB so). The web build
 * tree-shakes by itself.
 */
const PHONE_BUNDLES = path.join(__dirname, '..', 'node_modules', '.cache', 'phone-bundles');
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
// Made (or found current) before Metro looks at the files, as zod/mini's above.
const phoneLibraries = JSON.parse(
  require('node:child_process').execFileSync(process.execPath, [
    path.join(__dirname, 'scripts', 'phoneBundles.mjs'),
    PHONE_BUNDLES,
    '--list',
  ]),
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const swap = WEB_REPLACEMENTS.find(
      (r) => r.request === moduleName && asks(r, context.originModulePath),
    );
    if (swap) return { type: 'sourceFile', filePath: swap.file };
  }
  if (
    (platform === 'android' || platform === 'ios') &&
    moduleName in phoneLibraries &&
    // The names are those the app's sources import; any other importer takes the library.
    context.originModulePath.startsWith(APP_SOURCES)
  ) {
    return { type: 'sourceFile', filePath: phoneLibraries[moduleName][platform] };
  }
  if (moduleName === 'zod/mini' && context.originModulePath.startsWith(CONTRACT_SOURCES)) {
    return { type: 'sourceFile', filePath: zodMini };
  }
  if (moduleName.startsWith(ELEMENTS_MODULES)) {
    const file = moduleName.slice(ELEMENTS_MODULES.length);
    return { type: 'sourceFile', filePath: path.join(elementsDir, 'lib', 'module', file) };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return platform === 'web' ? replacedFile(resolution) : resolution;
};

module.exports = config;
