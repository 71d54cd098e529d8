import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { gzipQuality } from '../src/http/compression.js';
import { DEMO_MOBILE, makeServer, signIn, type TestServer } from './helpers.js';

describe('how much a client wants gzip', () => {
  const cases: [string | undefined, number][] = [
    [undefined, 0],
    ['', 0],
    ['gzip', 1],
    ['gzip, deflate, br', 1],
    ['br;q=1.0, GZIP;q=0.5', 0.5],
    ['identity', 0],
    ['gzip;q=0', 0],
    ['*', 1],
    ['*;q=0.3', 0.3],
    ['gzip;q=0, *', 0],
    ['x-gzip', 1],
    ['gzipped', 0],
  ];
  for (const [header, quality] of cases) {
    test(`${JSON.stringify(header)} → ${quality}`, () => {
      assert.equal(gzipQuality(header), quality);
    });
  }
});

describe('JSON answers on the wire', () => {
  let server: TestServer;
  let token: string;
  const list =
    '/api/v5/customer/customer-order?from_date=&to_date=&order_status=&paginate=true&page=1&search=';
  before(async () => {
    server = await makeServer({ now: () => Date.UTC(2025, 5, 10, 6, 30) });
    token = await signIn(server.app, DEMO_MOBILE);
  });
  after(() => server.close());

  const fetchList = (encoding?: string) =>
    server.app.inject({
      method: 'GET',
      url: list,
      headers: {
        authorization: `Bearer ${token}`,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      },
    });

  test('a page of orders goes gzipped to a client that takes it, byte for byte the same', async () => {
    const plain = await fetchList();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 4000, 'the page must be large enough to compress');
    for (const encoding of [undefined, 'gzip;q=0', 'gzip, deflate, br']) {
      const answer = await fetchList(encoding);
      assert.equal(answer.statusCode, 200);
      // The API's answers also differ by the caller's origin (CORS).
      assert.equal(answer.headers.vary, 'Origin, Accept-Encoding');
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      if (encoding === 'gzip, deflate, br') {
        assert.equal(answer.headers['content-encoding'], 'gzip');
        assert.ok(answer.rawPayload.length < plain.rawPayload.length / 3);
        assert.deepEqual(gunzipSync(answer.rawPayload), plain.rawPayload);
      } else {
        assert.equal(answer.headers['content-encoding'], undefined);
        assert.deepEqual(answer.rawPayload, plain.rawPayload);
      }
    }
  });

  test('small answers and pictures go as they are', async () => {
    const small = await server.app.inject({
      url: '/api/v5/maintenance-mode',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().success, true);
    // One order's record: a few KB, which gzip would hardly shorten for the time it takes.
    const firstId = (await fetchList()).json().data.data[0].id;
    const order = await server.app.inject({
      url: `/api/v5/customer/customer-order/${firstId}`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(order.json().success, true);
    assert.ok(order.rawPayload.length > 1024 && order.rawPayload.length < 4096);
    assert.equal(order.headers['content-encoding'], undefined);
    const picture = await server.app.inject({
      url: '/static/profile-placeholder.png',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
  });
});
