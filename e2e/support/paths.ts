import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDist = join(repoRoot, 'app', 'dist');
export const serverMain = join(repoRoot, 'server', 'src', 'main.ts');
/** The server with a page size of the lists, which its own start script does not offer. */
export const serverWithPageSize = join(repoRoot, 'e2e', 'support', 'serverWithPageSize.ts');

export const MISSING_BUILD_MESSAGE = `The web app is not built (${join(appDist, 'index.html')} is missing): run npm run build first.`;

export function webBuildExists(): boolean {
  return existsSync(join(appDist, 'index.html'));
}
