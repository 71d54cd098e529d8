import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { nodeUpload } from '../../../test/nodeXhr';
import { fakePhoto, nameInPhoto } from '@/platform/photoPicker/fake';
import type { MultipartRequest } from './types';
import { retryAfterMs } from './xhrUpload';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const post = (patch: Partial<MultipartRequest> = {}): MultipartRequest => ({
  url: `${server.baseUrl}things`,
  headers: { 'Content-type': 'application/json', Accept: 'application/json' },
  fields: [
    ['b', '2'],
    ['a', '1'],
  ],
  files: [],
  fileField: 'image[]',
  idleTimeoutMs: 2000,
  ...patch,
});

describe('multipart upload', () => {
  it('sends the fields in order, then the files, with the header names as given', async () => {
    server.on('things', { body: { success: true } });
    const result = await nodeUpload().send(
      post({ files: [fakePhoto('one.jpg'), fakePhoto('two.jpg')] }),
    );

    expect(result).toEqual({ kind: 'answer', status: 200, body: { success: true } });
    const [req] = server.requests;
    expect(req.parts.map((p) => p.name)).toEqual(['b', 'a', 'image[]', 'image[]']);
    expect(req.fields).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
    expect(req.files.map((f) => [f.filename, f.contentType])).toEqual([
      ['one.jpg', 'image/jpeg'],
      ['two.jpg', 'image/jpeg'],
    ]);
    expect(nameInPhoto(req.files[1].bytes, 'two.jpg')).toBe('two.jpg');
    expect(req.rawHeaders).toContain('Accept');
    // The form's own type replaces the JSON one of the header set.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reports the bytes sent up to the whole body', async () => {
    server.on('things', { body: { success: true } });
    const seen: [number, number | null][] = [];
    await nodeUpload().send(
      post({
        files: [fakePhoto('big.jpg', 100_000)],
        onProgress: (sent, total) => seen.push([sent, total]),
      }),
    );

    expect(seen.length).toBeGreaterThan(2);
    const [lastSent, total] = seen[seen.length - 1];
    expect(total).toBeGreaterThan(100_000);
    expect(lastSent).toBe(total);
    expect(seen.map(([sent]) => sent)).toEqual(
      [...seen.map(([sent]) => sent)].sort((a, b) => a - b),
    );
  });

  it.each([
    [
      'a refusal with its status',
      { status: 422, body: { message: 'no' } },
      { kind: 'answer', status: 422, body: { message: 'no' } },
    ],
    [
      'a page that is not JSON',
      { status: 502, raw: '<html>Bad gateway</html>' },
      { kind: 'not-json', status: 502 },
    ],
    [
      'a server that cannot take it and names a wait',
      { status: 503, headers: { 'Retry-After': '7' }, body: { success: false } },
      { kind: 'unavailable', retryAfterMs: 7000 },
    ],
    [
      'a 503 that names no wait, as a failing answer',
      { status: 503, body: { success: false } },
      { kind: 'answer', status: 503, body: { success: false } },
    ],
    ['no answer within the time-out', { hang: true }, { kind: 'network', timedOut: true }],
    [
      'a slow answer that keeps moving',
      { trickleMs: 60, body: { ok: 1 } },
      { kind: 'answer', status: 200, body: { ok: 1 } },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    server.on('things', reply);
    expect(await nodeUpload().send(post({ idleTimeoutMs: 300 }))).toEqual(expected);
  });

  it.each([
    ['seconds', '120', 120_000],
    ['a date', new Date(1_000_000 + 30_000).toUTCString(), 30_000],
    ['a date gone by', new Date(0).toUTCString(), 0],
    ['nothing', null, null],
    ['no number', 'soon', null],
  ])('reads a Retry-After of %s', (_case, header, expected) => {
    expect(retryAfterMs(header, 1_000_000)).toBe(expected);
  });

  it('answers a transport failure when nothing listens', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    expect(await nodeUpload().send(post({ url: `http://127.0.0.1:${port}/x` }))).toEqual({
      kind: 'network',
      timedOut: false,
    });
  });

  it('sends nothing when a picked file cannot be read back', async () => {
    const gone = { uri: 'blob:http://localhost/gone', name: 'gone.jpg', type: 'image/jpeg' };
    expect(await nodeUpload().send(post({ files: [gone] }))).toEqual({
      kind: 'unreadable-file',
      name: 'gone.jpg',
    });
    expect(server.requests).toEqual([]);
  });
});
