import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import { databaseSettings, TEST_DATABASE_URL, testDatabase, type TestDatabase } from './helpers.js';

const serverDir = resolve(import.meta.dirname, '..');
const folders: string[] = [];
const databases: TestDatabase[] = [];
after(async () => {
  for (const database of databases) await database.drop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

interface Running {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start`'s server in a process of its own, on a fresh data folder and database. */
async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-shutdown-'));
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
      ADMIN_TOKEN: 'shutdown-test-token',
      ...databaseSettings(database),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const deadline = Date.now() + 30_000;
  while (!output.includes('server is running')) {
    if (child.exitCode !== null) throw new Error(`the server did not start:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start in time:\n${output}`);
    }
    await sleep(50);
  }
  return { child, port, output: () => output, exited };
}

const boundary = 'shutdown-test-boundary';
const helpForm = [
  ['mobile', '9876543210'],
  ['firstname', 'Asha'],
  ['user_type', 'Driver'],
  ['feedback', 'Sent slowly, across the shutdown.'],
]
  .map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  .join('')
  .concat(`--${boundary}--\r\n`);

/**
 * A help request whose body arrives in two halves, so that it is under way while the test
 * does something in between. Answers the status and the body once it is answered.
 */
function slowHelpRequest(port: number) {
  const body = Buffer.from(helpForm);
  const half = Math.floor(body.length / 2);
  const sent = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/v5/help-request',
    agent: false,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    },
  });
  const answered = new Promise<{ status: number; body: string }>((resolveAnswer, reject) => {
    sent.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolveAnswer({ status: response.statusCode ?? 0, body: text }));
    });
    sent.on('error', reject);
  });
  sent.write(body.subarray(0, half));
  return { answered, finish: () => sent.end(body.subarray(half)) };
}

describe('shutting down on a signal', () => {
  test('SIGTERM lets the request under way finish, refuses new ones, exits 0', async () => {
    const server = await startServer();
    const slow = slowHelpRequest(server.port);
    await sleep(300);
    server.child.kill('SIGTERM');
    await sleep(300);

    // The listener is closed: a new request does not get in.
    const late = await fetch(`http://127.0.0.1:${server.port}/healthz`).then(
      (response) => response.status,
      () => 'refused',
    );
    assert.notEqual(late, 200);

    slow.finish();
    const answer = await slow.answered;
    assert.equal(answer.status, 200, answer.body);
    assert.equal(JSON.parse(answer.body).success, true);
    assert.equal(await server.exited, 0, server.output());
    assert.match(server.output(), /SIGTERM: finishing the requests under way/);
    assert.match(
      server.output(),
      TEST_DATABASE_URL ? /Database: +PostgreSQL/ : /Database: +SQLite/,
    );
  });

  test('a request still under way after SHUTDOWN_SECONDS is cut; exit 1', async () => {
    const server = await startServer({ SHUTDOWN_SECONDS: '1' });
    const slow = slowHelpRequest(server.port);
    // Never finished: the server must not wait for it for ever.
    slow.answered.catch(() => undefined);
    await sleep(300);
    const signalled = Date.now();
    server.child.kill('SIGINT');
    assert.equal(await server.exited, 1, server.output());
    const took = Date.now() - signalled;
    assert.ok(took >= 900 && took < 5000, `exited after ${took} ms`);
    assert.match(server.output(), /cutting the requests still under way/);
  });
});
