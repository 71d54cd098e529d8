import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { databaseSettings, testDatabase, type TestDatabase } from './helpers.js';

const serverDir = resolve(import.meta.dirname, '..');
const folders: string[] = [];
const databases: TestDatabase[] = [];
const children = new Set<ChildProcess>();

/** Ends what the file's servers left: their processes, databases and data folders. */
export async function cleanUpMainProcesses(): Promise<void> {
  for (const child of children) child.kill('SIGKILL');
  for (const database of databases) await database.drop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

export interface Running {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

/** Waits until `found` holds for the output, or fails with the output after `ms`. */
export async function outputShows(
  server: Running,
  found: (output: string) => boolean,
  ms = 20_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!found(server.output())) {
    if (Date.now() > deadline) throw new Error(`not seen in time in:\n${server.output()}`);
    await sleep(50);
  }
}

/**
 * `npm start`'s server in a process of its own, on a fresh data folder and database. With
 * `waitForStart` false it answers at once, for a server that is meant not to start.
 */
export async function startMain(
  env: Record<string, string> = {},
  waitForStart = true,
): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-main-'));
  folders.push(dataDir);
  const database = await testDatabase();
  databases.push(database);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'no-web-build'),
      ADMIN_TOKEN: 'main-process-test-token',
      ...databaseSettings(database),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit').then(([code]) => {
    children.delete(child);
    return code as number | null;
  });
  const running = { child, port: Number(env.PORT ?? port), output: () => output, exited };
  if (!waitForStart) return running;
  const deadline = Date.now() + 30_000;
  while (!output.includes('server is running')) {
    if (child.exitCode !== null) throw new Error(`the server did not start:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start in time:\n${output}`);
    }
    await sleep(50);
  }
  return running;
}

export interface Sent {
  status: number;
  body: string;
}

/**
 * One request on a connection of its own: a cluster hands each new connection to the next
 * worker, so requests sent this way one after another are served by the workers in turn.
 */
export function onNewConnection(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Sent> {
  return new Promise((resolveSent, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        agent: false,
        headers: {
          ...(options.body === undefined
            ? {}
            : {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(options.body),
              }),
          ...options.headers,
        },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolveSent({ status: response.statusCode ?? 0, body }));
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** An open push stream, on a connection of its own. */
export interface OpenStream {
  text: () => string;
  /** Settles when the server ends the stream (or the connection breaks). */
  ended: Promise<void>;
  hasEnded: () => boolean;
  close: () => void;
}

export function openStream(port: number, token: string): Promise<OpenStream> {
  return new Promise((resolveStream, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v5/push-stream',
        agent: false,
        headers: { authorization: `Bearer ${token}` },
      },
      (response) => {
        if (response.statusCode !== 200) {
          reject(new Error(`the push stream answered ${response.statusCode}`));
          return;
        }
        let text = '';
        let over = false;
        const ended = new Promise<void>((done) => {
          const end = () => {
            over = true;
            done();
          };
          response.on('end', end);
          response.on('close', end);
          response.on('error', end);
        });
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        resolveStream({
          text: () => text,
          ended,
          hasEnded: () => over,
          close: () => sent.destroy(),
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** The pids that logged a request to `path`. */
export function servedBy(output: string, path: string): Set<number> {
  const pids = new Set<number>();
  for (const line of output.split('\n')) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { pid?: number; path?: string; msg?: string };
    if (entry.msg === 'request' && entry.path === path && entry.pid) pids.add(entry.pid);
  }
  return pids;
}

/** Waits until both workers have logged a request to `path`; fails after a few seconds. */
export function servedByBoth(server: Running, path: string): Promise<void> {
  return outputShows(server, (output) => servedBy(output, path).size === 2, 5000);
}
