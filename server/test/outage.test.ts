/*
 * Takes the database away from a running server and checks what callers and the log get to see.
 * The first suite feeds single errors to isDatabaseUnreachable and pins down which of them count
 * as an outage; the second causes a real one. With PostgreSQL the server connects through a local
 * relay, so stopping the relay cuts off this server alone and starting it again ends the outage.
 * With any other kind of database the connection itself is closed, and the recovery half is left
 * out. Log lines are collected as parsed JSON, because the test counts messages as well as
 * statuses.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import { isDatabaseUnreachable, type DatabaseChoice } from '../src/db/index.js';
import { call, get, makeServer, signIn, testDatabase, type TestServer } from './helpers.js';

/**
 * A TCP relay in front of PostgreSQL: stopping it is the database going away for this server
 * (connections cut, new ones refused) without stopping the database the suite shares.
 */
async function relay(target: { host: string; port: number }) {
  const sockets = new Set<Socket>();
  let listener: Server | null = null;
  // Port 0 lets the system pick a free port on the first start. The number is then kept, so a
  // later start listens at the same address, which the server's connection string already holds.
  let port = 0;
  const start = async () => {
    listener = createServer((client) => {
      const upstream = connect(target.port, target.host);
      // Both ends are tracked so that stop can cut them. The error listener is needed too: a
      // socket error that nobody listens for is thrown and would end the test process.
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    listener.listen(port, '127.0.0.1');
    await once(listener, 'listening');
    port = (listener.address() as { port: number }).port;
  };
  await start();
  return {
    port: () => port,
    async stop() {
      // The order matters: close() refuses new connections at once, but its 'close' event waits
      // until the open ones have ended. Awaiting it before destroying the sockets would hang for
      // as long as the server keeps a connection open.
      const closing = listener ? once(listener.close(), 'close') : Promise.resolve();
      for (const socket of sockets) socket.destroy();
      await closing;
    },
    start,
  };
}

interface LogLine {
  level: number;
  msg: string;
}

describe('what counts as the database being unreachable', () => {
  const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });
  // The five-character codes are PostgreSQL's SQLSTATE values. The bucket's error carries the same
  // ECONNREFUSED as the first case and differs only in having $metadata, so the code alone cannot
  // decide.
  const cases: [string, unknown, boolean][] = [
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['both addresses of localhost refused', new AggregateError([coded('ECONNREFUSED')]), true],
    ['PostgreSQL shutting down', coded('57P01', 'terminating connection'), true],
    ['a connection exception', coded('08006'), true],
    ['a connection cut', new Error('Connection terminated unexpectedly'), true],
    ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a closed SQLite file', new TypeError('The database connection is not open'), true],
    ['an unreadable SQLite file', coded('SQLITE_IOERR_READ'), true],
    ['a serialization failure (busy, not down)', coded('40001'), false],
    ['a missing table (a fault of ours)', coded('42P01'), false],
    [
      'the photo bucket refusing its connection',
      Object.assign(coded('ECONNREFUSED'), { $metadata: {} }),
      false,
    ],
    ['a plain fault', new Error('undefined is not a function'), false],
  ];
  for (const [why, error, expected] of cases) {
    test(`${why}: ${expected}`, () => assert.equal(isDatabaseUnreachable(error), expected));
  }
});

describe('a database that cannot be reached', () => {
  const cleanUp: (() => Promise<void>)[] = [];
  after(async () => {
    // Last in, first out: the server closes before the relay it connects through, and the database
    // is dropped when nothing uses it any more.
    for (const step of cleanUp.reverse()) await step();
  });

  test('calls are answered 503 with Retry-After, the outage is logged once, and it ends', async () => {
    const lines: LogLine[] = [];
    // Relies on the logger passing one complete JSON object to each write.
    const logStream = { write: (line: string) => void lines.push(JSON.parse(line) as LogLine) };
    const database = await testDatabase();
    cleanUp.push(() => database.drop());
    let choice: DatabaseChoice = database.choice;
    let through: Awaited<ReturnType<typeof relay>> | null = null;
    if (choice.kind === 'postgres') {
      const url = new URL(choice.connectionString);
      through = await relay({ host: url.hostname, port: Number(url.port || 5432) });
      cleanUp.push(() => through!.stop());
      url.hostname = '127.0.0.1';
      url.port = String(through.port());
      choice = { ...choice, connectionString: url.toString() };
    }
    const server: TestServer = await makeServer({ database: choice, logger: true, logStream });
    cleanUp.push(() => server.close());
    const token = await signIn(server.app);

    // PostgreSQL stops answering (its connections cut, new ones refused); SQLite's file is closed.
    if (through) await through.stop();
    else await server.app.ctx.db.close();

    // Five calls and the readiness check make six answers of 503, against which the single log
    // line below is counted.
    for (let i = 0; i < 5; i++) {
      const answer = await get(server.app, '/api/v5/driver/get-driver-profile', token);
      assert.equal(answer.status, 503, `call ${i}`);
      assert.equal(answer.headers['retry-after'], '5');
      assert.equal(answer.body.success, false);
      assert.equal(
        answer.body.message,
        'The service is not available just now. Please try again shortly.',
      );
    }
    assert.equal((await call(server.app, { method: 'GET', url: '/readyz' })).status, 503);

    // Filters the lines afresh on each call, so a later count includes what was logged in the
    // meantime.
    const told = (pattern: RegExp) => lines.filter((line) => pattern.test(line.msg));
    assert.equal(told(/database cannot be reached/).length, 1);
    assert.equal(told(/request failed/).length, 0);

    if (!through) return;
    // Back again: the calls go through, and the end of the outage is said once.
    await through.start();
    const deadline = Date.now() + 15_000;
    let status = 0;
    // Polls about every 200 ms for up to 15 seconds. Both the 200 and the log line are awaited,
    // since the line need not be there at the moment the first call succeeds.
    while (Date.now() < deadline) {
      status = (await get(server.app, '/api/v5/driver/get-driver-profile', token)).status;
      if (status === 200 && told(/database is back/).length === 1) break;
      await sleep(200);
    }
    assert.equal(status, 200);
    assert.match(told(/database is back/)[0]?.msg ?? '', /call\(s\) were answered 503/);
    assert.equal(told(/database cannot be reached/).length, 1);
  });
});
