/**
 * The phones' bundle takes some libraries as one tree-shaken module each (scripts/
 * phoneBundles.mjs, through metro.config.js). Each must serve every name the app imports as
 * the library does, and draw as the library draws: the HTML view's page with the parser, its
 * entity tables, the styles and the phone system's own fonts, and the drawings of the icons.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { Image, Platform } from 'react-native';
import * as Svg from 'react-native-svg';

import { htmlView } from '@/platform/htmlView/index.native';

// One folder per phone system's test run: the two run at the same time.
const OUT = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '.cache',
  `phone-bundles-${Platform.OS}-test`,
);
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

// The map library asks for its native module as it loads; the library and its bundle load the
// same spec file, so this stands in for both.
jest.mock('../../node_modules/react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: {},
}));

/** A value as data: functions (handlers, a native module's methods) are each side's own. */
const asData = (value: unknown) =>
  JSON.stringify(value, (_key, part: unknown) => (typeof part === 'function' ? 'function' : part));
const drawn = (result: RenderResult) => asData(result.toJSON());

type Library = Record<string, unknown>;

/** Bundles that cannot load in the tests, and why. */
const NOT_HERE: Record<string, string> = {
  '@react-native-firebase/messaging': 'its native module, which the tests do not have',
  // jest-expo finds a native module's stand-in by the package of the file asking for it.
  'expo-file-system': 'a stand-in for its native classes found from inside its package',
  'expo-linking': 'a stand-in for its native module found from inside its package',
};
/** The bundles' files, by library and phone system. */
let bundles: Record<string, Record<string, string>>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- files made by the test
const bundleOf = (library: string) => require(bundles[library]![Platform.OS]!) as Library;

/** The names a bundle was made of, from its first line. */
function namesOf(library: string): string[] {
  const first = readFileSync(bundles[library]![Platform.OS]!, 'utf8').split('\n', 1)[0]!;
  return (JSON.parse(first.replace('// made from ', '')) as { names: string[] }).names;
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

describe('the phones’ bundles of libraries', () => {
  beforeAll(() => {
    const script = join(__dirname, '..', 'scripts', 'phoneBundles.mjs');
    bundles = JSON.parse(
      execFileSync(process.execPath, [script, OUT, '--list'], { encoding: 'utf8' }),
    ) as typeof bundles;
  });
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(600, 400);
      return Promise.resolve({ width: 600, height: 400 });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it(`serve every name the app imports as the library does (${Platform.OS})`, () => {
    const libraries = Object.keys(bundles);
    expect(libraries.length).toBeGreaterThan(0);
    for (const library of libraries) {
      if (library in NOT_HERE) {
        expect(() => bundleOf(library)).toThrow();
        continue;
      }
      const original = jest.requireActual<Library>(library);
      const bundled = bundleOf(library);
      for (const name of namesOf(library)) {
        const [mine, theirs] = [bundled[name], original[name]];
        expect([library, name, typeof mine]).toEqual([library, name, typeof theirs]);
        // Constants, enums and native modules by value; functions and classes are its own.
        expect([library, name, asData(mine)]).toEqual([library, name, asData(theirs)]);
      }
    }
  });

  it(`draws a content page as the library does (${Platform.OS})`, async () => {
    const bundled = await drawWith(bundleOf('@native-html/render'));
    const library = await drawWith(jest.requireActual('@native-html/render'));
    mockRenderer = null;
    expect(bundled).toBe(library);
    // The page was drawn, not an empty tree on both sides.
    expect(library).toContain('Café & more');
    expect(library).toContain('http://127.0.0.1:8080/static/store.png');
  });

  it(`draws an icon as the library does (${Platform.OS})`, () => {
    const icon = (svg: typeof Svg) => {
      const { default: Drawing, Circle, G, Line, Path, Rect } = svg;
      const result = render(
        <Drawing width={24} height={24} viewBox="0 0 24 24">
          <G transform="translate(1 2) rotate(45 12 12)" opacity={0.5}>
            <Circle cx={12} cy={12} r={9} stroke="#1E88E5" strokeWidth={2} fill="none" />
            <Rect x={4} y={5} width={8} height={6} rx={1} fill="rgba(0,0,0,0.4)" />
          </G>
          <Line x1={2} y1={22} x2={22} y2={2} stroke="red" strokeDasharray="2 1" />
          <Path d="M4 12 L10 18 L20 6" stroke="#252525" strokeLinecap="round" fill="none" />
        </Drawing>,
      );
      const tree = drawn(result);
      result.unmount();
      return tree;
    };
    const library = icon(Svg);
    expect(icon(bundleOf('react-native-svg') as unknown as typeof Svg)).toBe(library);
    // Drawn, not an empty tree on both sides.
    expect(library).toContain('RNSVGPath');
  });
});
