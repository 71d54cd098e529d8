import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { overrideSettings } from '@/Services/settings';

const REPO_ROOT = resolve(__dirname, '..', '..');
export const ADMIN_TOKEN = 'test-admin';

export interface RealServer {
  /** http://127.0.0.1:PORT/api/v5/ */
  baseUrl: string;
  /** POSTs JSON to /admin/<path> with the back office's token and answers the decoded reply. */
  admin(path: string, body: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? done(port) : fail(new Error('no free port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the stand-in server (server/src/main.ts) with an empty database in a temporary
 * folder, the code filled in for the app (OTP_AUTOFILL), and points the app at it.
 */
export async function startRealServer(timeoutMs = 60_000): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'app-test-server-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Node with tsx's loader rather than npx: one process, so stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_TOKEN,
      OTP_AUTOFILL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the stand-in server stopped at start:\n${output}`);
    }
    try {
      const response = await fetch(`${origin}/api/v5/maintenance-mode`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the stand-in server did not answer in time:\n${output}`);
    }
    await sleep(100);
  }

  const baseUrl = `${origin}/api/v5/`;
  overrideSettings({ apiBaseUrl: baseUrl, requestTimeoutMs: 5000 });
  return {
    baseUrl,
    async admin(path, body) {
      const response = await fetch(`${origin}/admin/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`admin/${path} answered ${response.status}: ${text}`);
      return JSON.parse(text) as unknown;
    },
    stop,
  };
}
