import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, repoRoot, serverMain, serverWithPageSize } from './paths.js';

export const ADMIN_TOKEN = 'e2e-admin-token';

/**
 * Per-address limits out of the way: a benchmark makes thousands of calls from this machine
 * in a minute, and measures the app, not the limits (which the server's tests cover).
 */
export const BENCH_LIMITS = { RATE_LIMIT_API: '1000000', RATE_LIMIT_SIGN_IN: '1000000' };

/** A stand-in server of our own, with its own database, for one test or one benchmark. */
export interface StandInServer {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly adminToken: string;
  /** POSTs JSON to /admin/<path> with the back office's token; answers the decoded reply. */
  admin<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra settings for the server's environment, e.g. TOKEN_TTL_DAYS. */
  env?: Record<string, string>;
  readyTimeoutMs?: number;
  /**
   * Records per page of the paged lists. The server's own start script has no setting for
   * it, so a server with a page size is started through a script of ours.
   */
  pageSize?: number;
  /** Runs on the empty data folder before the server starts, e.g. to lay a large database in it. */
  beforeStart?: (dataDir: string) => Promise<void>;
}

const OUTPUT_LIMIT = 256 * 1024;
const running = new Set<ChildProcess>();
const dataDirs = new Set<string>();

// A runner or script that dies mid-test must not leave servers or their data behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  if (!(await waitForExit(child, 5000))) {
    child.kill('SIGKILL');
    await waitForExit(child, 5000);
  }
}

async function adminPost<T>(url: string, token: string, path: string, body: unknown): Promise<T> {
  const target = `${url}/admin/${path.replace(/^\/?(admin\/)?/, '')}`;
  const response = await fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`POST ${target} answered ${response.status}: ${text.slice(0, 500)}`);
  }
  return (text ? JSON.parse(text) : undefined) as T;
}

async function launch(options: StartOptions, dataDir: string) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  // Node itself with tsx's loader, not npx: one process, so the kill reaches the server.
  const main = options.pageSize === undefined ? serverMain : serverWithPageSize;
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      ADMIN_TOKEN,
      OTP_AUTOFILL: '1',
      WEB_ROOT: appDist,
      // Loopback only: nothing outside this machine needs to reach a test server.
      HOST: '127.0.0.1',
      ...(options.pageSize === undefined ? {} : { PAGE_SIZE: String(options.pageSize) }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const deadline = Date.now() + (options.readyTimeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      return { ok: false as const, output, portTaken: /EADDRINUSE/.test(output) };
    }
    try {
      const response = await fetch(`${url}/api/v5/maintenance-mode`);
      if (response.ok) return { ok: true as const, child, port, url, output: () => output };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  await kill(child);
  return { ok: false as const, output, portTaken: false };
}

/**
 * Starts a fresh stand-in server (server/src/main.ts) on a free port, with an empty database in
 * a temporary DATA_DIR, and waits until the API answers.
 */
export async function startServer(options: StartOptions = {}): Promise<StandInServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvane-e2e-'));
  dataDirs.add(dataDir);
  let lastOutput = '';
  if (options.beforeStart) {
    try {
      await options.beforeStart(dataDir);
    } catch (error) {
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
      dataDirs.delete(dataDir);
      throw error;
    }
  }
  // Another process may grab the probed port before the server binds it; try a new one then.
  for (let attempt = 0; attempt < 3; attempt++) {
    const started = await launch(options, dataDir);
    if (started.ok) {
      const { child, port, url, output } = started;
      return {
        url,
        port,
        dataDir,
        adminToken: ADMIN_TOKEN,
        admin: <T>(path: string, body?: unknown) => adminPost<T>(url, ADMIN_TOKEN, path, body),
        output,
        async stop() {
          await kill(child);
          await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
          dataDirs.delete(dataDir);
        },
      };
    }
    lastOutput = started.output;
    if (!started.portTaken) break;
  }
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  dataDirs.delete(dataDir);
  throw new Error(`The stand-in server did not start. Its output:\n${lastOutput}`);
}
