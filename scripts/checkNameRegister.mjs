// The spelling check's list of fixed names must be the register of ARCHITECTURE.md, no more
// and no less, so that allowing a new odd name means writing down what it is.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const doc = readFileSync(`${root}ARCHITECTURE.md`, 'utf8');
const section = doc.split(/^## Names that stay as they are$/m)[1]?.split(/^## /m)[0] ?? '';
const register = new Set(
  section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split('|')[1].matchAll(/`([^`]+)`/g)].map((m) => m[1])),
);
const words = new Set(
  readFileSync(`${root}cspell/fixed-names.txt`, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

const missing = [...words].filter((w) => !register.has(w));
const unlisted = [...register].filter((w) => !words.has(w));
if (register.size === 0) {
  console.error('ARCHITECTURE.md has no register of fixed names.');
  process.exit(1);
}
if (missing.length > 0 || unlisted.length > 0) {
  if (missing.length > 0) {
    console.error(`In cspell/fixed-names.txt but not in ARCHITECTURE.md: ${missing.join(', ')}`);
  }
  if (unlisted.length > 0) {
    console.error(`In ARCHITECTURE.md but not in cspell/fixed-names.txt: ${unlisted.join(', ')}`);
  }
  process.exit(1);
}
