/**
 * The phones' bundle takes the content pages' HTML renderer as one tree-shaken module
 * (scripts/htmlRendererBundle.mjs, through metro.config.js). The app's HTML view must draw a
 * page with it exactly as with the library: the parser, its entity tables, the styles and the
 * phone system's own fonts.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import React from 'react';
import { Image, Platform } from 'react-native';

import { htmlView } from '@/platform/htmlView/index.native';

const OUT = join(__dirname, '..', '..', 'node_modules', '.cache', 'html-renderer-test');
const BASE = 'http://127.0.0.1:8080/';

// cspell:disable
const PAGE = [
  '<h1>Caf&eacute; &amp; more</h1><h2>Rules</h2><h3>Small&nbsp;print &#x41;&#66; &notanentity;</h3>',
  '<p style="color:#c00; font-size:18px; text-align:center">Read <strong>this</strong>, <em>that</em>,',
  ' <u>under</u> <s>struck</s> H<sub>2</sub>O x<sup>2</sup><br>next line</p>',
  '<ul><li>One<ul><li>Inner</li></ul></li><li>Two</ul><ol start="3"><li>Three<li>Four</ol>',
  '<p style="font-family: Roboto">System face</p><blockquote>Quoted</blockquote><pre>  code\n  kept</pre><hr>',
  '<div class="x"><a href="/drivers">our page</a> <a href="mailto:a@b.c">write</a></div>',
  '<img src="/static/store.png" width="600" height="400" alt="The store">',
  '<table><tr><th>A</th><td>1</td></tr></table><script>steal()</script><p onclick="x()">End</p>',
].join('');
// cspell:enable

// The app's HTML view takes the renderer this test hands it: the library's or the bundle's.
let mockRenderer: Record<string, unknown> | null = null;
jest.mock('@native-html/render', () => {
  const library = jest.requireActual<Record<string, unknown>>('@native-html/render');
  return new Proxy(library, { get: (_module, name: string) => (mockRenderer ?? library)[name] });
});

/** The drawn tree as data: handlers are closures, different in each render. */
function drawn(result: RenderResult): string {
  return JSON.stringify(result.toJSON(), (_key, value: unknown) =>
    typeof value === 'function' ? 'function' : value,
  );
}

async function drawWith(chosen: Record<string, unknown>): Promise<string> {
  mockRenderer = chosen;
  const { HtmlView } = htmlView;
  const result = render(
    <HtmlView html={PAGE} baseUrl={BASE} contentWidth={360} onLinkPress={() => undefined} />,
  );
  await act(async () => undefined);
  const tree = drawn(result);
  result.unmount();
  return tree;
}

describe('the phones’ HTML renderer bundle', () => {
  beforeAll(() => {
    const script = join(__dirname, '..', 'scripts', 'htmlRendererBundle.mjs');
    execFileSync(process.execPath, [script, OUT, '--cjs']);
  });
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(600, 400);
      return Promise.resolve({ width: 600, height: 400 });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it(`draws a page as the library does (${Platform.OS})`, async () => {
    const bundled = await drawWith(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a file made by the test
      require(join(OUT, `html-renderer.${Platform.OS}.js`)),
    );
    const library = await drawWith(jest.requireActual('@native-html/render'));
    mockRenderer = null;
    expect(bundled).toBe(library);
    // The page was drawn, not an empty tree on both sides.
    expect(library).toContain('Café & more');
    expect(library).toContain('http://127.0.0.1:8080/static/store.png');
  });
});
