import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { webCacheControl } from '../src/plugins/static.js';
import { makeServer, type TestServer } from './helpers.js';

const HASH = '0123456789abcdef0123456789abcdef';
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('the web build', () => {
  let web: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'quorvane-web-'));
    mkdirSync(join(webRoot, '_expo'));
    const page = `<!doctype html><title>app</title>${' '.repeat(2000)}`;
    mkdirSync(join(webRoot, 'fonts'));
    for (const [name, content] of [
      ['index.html', page],
      [`_expo/index-${HASH}.js`, bundle],
      [`fonts/Sans-${HASH}.woff2`, 'wOF2'],
      [`logo-${HASH}.svg`, '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'],
    ] as const) {
      writeFileSync(join(webRoot, name), content);
      writeFileSync(join(webRoot, `${name}.br`), brotliCompressSync(content));
      writeFileSync(join(webRoot, `${name}.gz`), gzipSync(content));
    }
    writeFileSync(join(webRoot, 'metadata.json'), '{}');
    web = await makeServer({ webRoot, seed: false });
  });
  after(async () => {
    await web.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const fetchFile = (url: string, encoding?: string) =>
    web.app.inject({
      method: 'GET',
      url,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  test('sends the brotli copy, the gzip one or the file itself, as the browser accepts', async () => {
    const url = `/_expo/index-${HASH}.js`;
    const cases = [
      ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
      ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
      [undefined, undefined, (body: Buffer) => body],
    ] as const;
    for (const [accepted, sent, decode] of cases) {
      const answer = await fetchFile(url, accepted);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], sent);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(decode(answer.rawPayload).toString(), bundle);
    }
  });

  test('leaves the headers only a page acts on off scripts, fonts and pictures', async () => {
    const pageOnly = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-xss-protection',
    ];
    const everywhere = [
      'x-content-type-options',
      'cross-origin-resource-policy',
      'strict-transport-security',
      'x-permitted-cross-domain-policies',
      'cache-control',
    ];
    const script = `/_expo/index-${HASH}.js`;
    // [what is fetched, Sec-Fetch-Dest, whether page-only headers come, whether Referrer-Policy does]
    const cases = [
      ['/', 'document', true, true],
      ['/orders/12', 'iframe', true, true],
      [script, 'script', false, true],
      [script, 'style', false, true],
      [`/fonts/Sans-${HASH}.woff2`, 'font', false, false],
      // the same file may be opened as a page from the browser's cache
      [`/logo-${HASH}.svg`, 'image', true, true],
      [script, 'worker', true, true],
      [script, 'serviceworker', true, true],
      [script, 'empty', true, true],
      [script, undefined, true, true],
      [script, 'constructor', true, true],
    ] as const;
    for (const [url, destination, withPageOnly, withReferrer] of cases) {
      const answer = await web.app.inject({
        method: 'GET',
        url,
        headers: destination === undefined ? {} : { 'sec-fetch-dest': destination },
      });
      const label = `${url} as ${destination}`;
      assert.equal(answer.statusCode, 200, label);
      for (const name of pageOnly)
        assert.equal(name in answer.headers, withPageOnly, `${label}: ${name}`);
      for (const name of everywhere) assert.ok(answer.headers[name], `${label}: ${name}`);
      assert.equal('referrer-policy' in answer.headers, withReferrer, label);
    }
  });

  test('lets hashed files be kept a year and has index.html asked about every time', async () => {
    const hashed = await fetchFile(`/_expo/index-${HASH}.js`, 'br');
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/orders/12', '/metadata.json']) {
      const answer = await fetchFile(url, 'br');
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
  });
});

test('webCacheControl tells hashed names from the rest', () => {
  const cases: [string, string][] = [
    [`/dist/_expo/static/js/web/index-${HASH}.js.br`, 'public, max-age=31536000, immutable'],
    [`/dist/assets/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    [`/dist/fonts/Poppins_400Regular.${HASH}.woff2`, 'public, max-age=31536000, immutable'],
    ['/dist/index.html.gz', 'no-cache'],
    ['/dist/favicon.ico', 'no-cache'],
    ['/dist/assets/logo.1234.png', 'no-cache'],
  ];
  for (const [path, expected] of cases) assert.equal(webCacheControl(path), expected, path);
});
