/**
 * The phones' bundle takes the HTML renderer's parser in a tree-shaken form of its own
 * (scripts/htmlRendererLibraries.mjs, through metro.config.js). It must read a page exactly
 * as the library does: the entity tables, the tag rules and the DOM it builds.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { DomHandler, type ChildNode } from 'domhandler';
import { textContent } from 'domutils';
import { Parser } from 'htmlparser2';

const OUT = join(__dirname, '..', '..', 'node_modules', '.cache', 'html-renderer-test');

interface Parsing {
  Parser: typeof Parser;
  textContent: typeof textContent;
}

/** A node as plain data: what the renderer reads of it. */
function shape(node: ChildNode): unknown {
  return {
    type: node.type,
    ...('attribs' in node ? { name: node.name, attribs: node.attribs } : {}),
    ...('data' in node ? { data: node.data } : {}),
    ...('children' in node ? { children: node.children.map(shape) } : {}),
  };
}

// The renderer's own options (TRenderEngine), with a DOM visitor as the app's cleaner is.
function parse(parser: typeof Parser, html: string) {
  const visited: string[] = [];
  const handler = new DomHandler(undefined, undefined, (element) => visited.push(element.name));
  new parser(handler, { decodeEntities: true, lowerCaseTags: true }).end(html);
  return { root: handler.root, visited };
}

describe('the phones’ HTML parser', () => {
  let bundled: Parsing;
  beforeAll(() => {
    const script = join(__dirname, '..', 'scripts', 'htmlRendererLibraries.mjs');
    execFileSync(process.execPath, [script, OUT, '--cjs']);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a file made by the test
    bundled = require(join(OUT, 'html-parsing.js')) as Parsing;
  });

  it.each([
    [
      'named, numeric and unknown entities',
      // cspell:disable-next-line
      '<p>Caf&eacute; &amp; t&eacute;&nbsp;&#x41;&#66; &notanentity; &lt;b&gt; &copy&fjlig;</p>',
    ],
    ['entities in attributes', '<a href="/a?x=1&amp;y=2&copy=3" title="&quot;q&quot;">x</a>'],
    ['unclosed and void elements', '<ul><li>One<li>Two</ul><p>a<br>b<img src="/s.png" alt="S">'],
    [
      'upper-case tags, comments and raw text',
      '<H2 CLASS="t">T</H2><!-- note --><script>if (a<b) x()</script><style>p{}</style>',
    ],
  ])('reads %s as the library does', (_case, html) => {
    const mine = parse(bundled.Parser, html);
    const library = parse(Parser, html);
    expect(mine.root.children.map(shape)).toEqual(library.root.children.map(shape));
    expect(mine.visited).toEqual(library.visited);
    expect(bundled.textContent(mine.root)).toBe(textContent(library.root));
  });
});
