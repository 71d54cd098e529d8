import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { htmlView } from './index.native';
import { safeLink, safePicture } from './links';

const BASE = 'http://127.0.0.1:8080/';

describe('content links and pictures', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['mailto:drivers@example.com', 'mailto:drivers@example.com'],
    ['tel:+918000000000', 'tel:+918000000000'],
    ['/static/store.png', 'http://127.0.0.1:8080/static/store.png'],
    ['terms', 'http://127.0.0.1:8080/terms'],
    ['//cdn.example.com/x', 'http://cdn.example.com/x'],
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    // cspell:disable-next-line
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['sms:123', null],
    ['#top', null],
    ['', null],
  ])('opens %j as %j', (href, expected) => {
    expect(safeLink(href, BASE)).toBe(expected);
  });

  it.each([
    ['/static/store.png', 'http://127.0.0.1:8080/static/store.png'],
    ['https://example.com/p.png', 'https://example.com/p.png'],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['javascript:alert(1)', null],
  ])('loads the picture %j as %j', (src, expected) => {
    expect(safePicture(src, BASE)).toBe(expected);
  });
});

describe('the phones’ HTML renderer', () => {
  const { HtmlView } = htmlView;
  // The preset's image loader answers in the callback form the renderer no longer gets.
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(600, 400);
      return Promise.resolve({ width: 600, height: 400 });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function show(html: string) {
    const onLinkPress = jest.fn();
    render(<HtmlView html={html} baseUrl={BASE} contentWidth={360} onLinkPress={onLinkPress} />);
    return onLinkPress;
  }

  it('shows headings, lists and a picture across the width, and opens a link', async () => {
    // cspell:disable-next-line
    const opened = show(
      '<h2>About</h2><ul><li>First point</li></ul>' +
        '<img src="/static/store.png" width="600" height="400" alt="The store">' +
        '<p>Read <a href="/drivers">our page</a> or <a href="mailto:a@b.c">write</a>.</p>',
    );
    expect(screen.getByText('About')).toBeOnTheScreen();
    expect(screen.getByText('First point')).toBeOnTheScreen();
    const picture = await screen.findByLabelText('The store');
    expect(screen.UNSAFE_getByType(Image).props.source).toMatchObject({
      uri: 'http://127.0.0.1:8080/static/store.png',
    });
    // Scaled down to the content width, proportions kept.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 360,
      height: 240,
    });
    expect(picture).toBeOnTheScreen();

    fireEvent.press(screen.getByText('our page'));
    fireEvent.press(screen.getByText('write'));
    expect(opened.mock.calls).toEqual([['http://127.0.0.1:8080/drivers'], ['mailto:a@b.c']]);
  });

  it('refuses a javascript: link and drops scripts and handlers', () => {
    const opened = show(
      '<p onclick="steal()">Hello</p><script>steal()</script>' +
        // A tab inside the scheme, as a browser reads it:
        // cspell:disable-next-line
        '<a href="javascript:steal()">tap me</a><a href=" jav&#x09;ascript:steal()">or me</a>',
    );
    fireEvent.press(screen.getByText('tap me'));
    fireEvent.press(screen.getByText('or me'));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByText(/steal/)).toBeNull();
    expect(screen.getByText('Hello').props.onPress).toBeUndefined();
  });
});
