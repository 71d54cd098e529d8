/**
 * The stand-in server as its own start script runs it, but with the lists' page size taken from
 * PAGE_SIZE, which that script does not offer. Benchmarks use it to load long lists in fewer
 * pages. Run with node's tsx loader; settings as for server/src/main.ts.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './paths.js';

interface Listening {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (options: Record<string, unknown>) => Promise<Listening>;

const env = process.env;
const pageSize = Number(env.PAGE_SIZE);
if (!Number.isInteger(pageSize) || pageSize < 1) {
  throw new Error(`PAGE_SIZE must be a whole number above 0, not "${env.PAGE_SIZE}"`);
}
// Loaded by address, so that this workspace's typecheck does not take in the server's sources.
const app = join(repoRoot, 'server', 'src', 'app.ts');
const { buildServer } = (await import(pathToFileURL(app).href)) as { buildServer: BuildServer };
const dataDir = env.DATA_DIR ?? '';
const server = await buildServer({
  dbPath: join(dataDir, 'quorvane.sqlite'),
  dataDir,
  adminToken: env.ADMIN_TOKEN,
  otpAutofill: true,
  webRoot: env.WEB_ROOT,
  seed: true,
  pageSize,
  rateLimits: {
    apiPerMinute: env.RATE_LIMIT_API ? Number(env.RATE_LIMIT_API) : undefined,
    signInPerMinute: env.RATE_LIMIT_SIGN_IN ? Number(env.RATE_LIMIT_SIGN_IN) : undefined,
  },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
await server.listen({ port: Number(env.PORT), host: env.HOST ?? '127.0.0.1' });
console.log(`stand-in server with ${pageSize} records a page on port ${env.PORT}`);
