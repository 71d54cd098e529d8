// Rewrites the app's relative imports that climb out of their folder ("../") into `@/` imports
// of app/src. Imports within a folder ("./") stay as they are. Safe to run again, for example
// after merging code written with relative imports.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const src = join(app, 'src');

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name)) yield path;
  }
}

// import … from '…', export … from '…', import('…'), require('…'), jest.mock('…')
const SPECIFIER =
  /(\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.mock\s*\(\s*|^import\s+)(['"])(\.\.\/[^'"]*)\2/gm;

let changed = 0;
for (const file of [...sources(src), ...sources(join(app, 'test'))]) {
  const text = readFileSync(file, 'utf8');
  const next = text.replace(SPECIFIER, (whole, lead, quote, specifier) => {
    const target = resolve(dirname(file), specifier);
    if (target !== src && !target.startsWith(src + sep)) return whole;
    return `${lead}${quote}@/${relative(src, target).split(sep).join('/')}${quote}`;
  });
  if (next !== text) {
    writeFileSync(file, next);
    changed += 1;
  }
}
console.log(`${changed} files rewritten`);
