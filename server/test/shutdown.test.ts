import assert from 'node:assert/strict';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import { TEST_DATABASE_URL } from './helpers.js';
import { cleanUpMainProcesses, startMain as startServer } from './mainProcess.js';

after(cleanUpMainProcesses);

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
