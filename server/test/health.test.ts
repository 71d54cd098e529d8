/*
 * Probes the two health routes of an in-process server through injected requests, first with its
 * database open and then with it closed. Both tests share one server and depend on their order,
 * because the second leaves the database closed for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeServer, type TestServer } from './helpers.js';

describe('health and readiness', () => {
  let server: TestServer;
  before(async () => {
    // Limits this low make the contrast visible: ten probe requests pass, while the third API
    // request in the first test gets 429.
    server = await makeServer({ rateLimits: { apiPerMinute: 2, signInPerMinute: 2 } });
  });
  after(() => server.close());

  test('both answer without a token, and as often as a probe asks', async () => {
    for (let i = 0; i < 5; i++) {
      for (const url of ['/healthz', '/readyz']) {
        const answer = await call(server.app, { method: 'GET', url });
        assert.equal(answer.status, 200, `${url} #${i}`);
        assert.equal(answer.body.success, true);
      }
    }
    // The API's own limit is spent meanwhile: the probes are outside it.
    await call(server.app, { method: 'GET', url: '/api/v5/maintenance-mode' });
    await call(server.app, { method: 'GET', url: '/api/v5/maintenance-mode' });
    const limited = await call(server.app, { method: 'GET', url: '/api/v5/maintenance-mode' });
    assert.equal(limited.status, 429);
    assert.equal((await call(server.app, { method: 'GET', url: '/readyz' })).status, 200);
  });

  test('without a database /readyz answers 503 in the envelope; /healthz still 200', async () => {
    // Closing only the database leaves the app able to answer, so the 503 comes from the readiness
    // route itself.
    await server.app.ctx.db.close();
    const ready = await call(server.app, { method: 'GET', url: '/readyz' });
    assert.equal(ready.status, 503);
    assert.deepEqual(ready.body, {
      success: false,
      message: 'The database cannot be reached.',
      data: null,
    });
    assert.equal((await call(server.app, { method: 'GET', url: '/healthz' })).status, 200);
  });
});
