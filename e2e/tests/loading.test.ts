import { DEMO_DRIVER, expectSignInScreen, homeTitle } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';

test.describe('loading the web app', () => {
  test('draws the sign-in screen while the fonts have not come, and takes input', async ({
    page,
  }) => {
    const fonts: string[] = [];
    // the font files never answer: nothing may wait for them
    await page.route('**/*.woff2', (route) => {
      fonts.push(new URL(route.request().url()).pathname);
      return new Promise<void>(() => undefined);
    });
    // the page's load event waits for the held fonts; the app must not
    await page.goto('/', { waitUntil: 'commit' });
    await expectSignInScreen(page);
    await page.getByLabel('Enter your number').fill(DEMO_DRIVER.typed);
    await expect(page.getByLabel('Enter your number')).toHaveValue(DEMO_DRIVER.typed);
    // the page asked for the faces during the start, as WOFF2
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((path) => /^\/fonts\/Poppins_\w+\.[0-9a-f]{32}\.woff2$/.test(path))).toBe(
      true,
    );
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('shows the sign-in screen in its own faces, asked for only once the theme has come', async ({
    page,
  }) => {
    let themeAnsweredAt = 0;
    const fontsAskedAt: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/theme-setting')) themeAnsweredAt ||= Date.now();
    });
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fontsAskedAt.push(Date.now());
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByLabel('Enter your number')).toBeVisible();
    // every text on screen has the faces of its family loaded for its own characters
    const withoutTheirFaces = await page.evaluate<string[]>(`[...document.querySelectorAll('*')]
      .filter((el) => el.checkVisibility() && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .map((el) => [getComputedStyle(el).fontFamily, el.textContent.trim()])
      .filter(([family, text]) => family.startsWith('Poppins_') && !document.fonts.check('16px ' + family, text))
      .map(([family, text]) => family.split(',')[0] + ': ' + text)`);
    expect(withoutTheirFaces).toEqual([]);
    // none of them shared the line with the start scripts and the theme request
    expect(themeAnsweredAt).toBeGreaterThan(0);
    expect(fontsAskedAt.length).toBeGreaterThan(0);
    expect(Math.min(...fontsAskedAt)).toBeGreaterThanOrEqual(themeAnsweredAt);
  });

  test('brings every face soon after the start, so bars shown offline later keep theirs', async ({
    page,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // the start and sign-in draw in three weights; the others come soon after, unasked
    const notLoaded = () =>
      page.evaluate(
        `[...document.fonts].filter((face) => face.status !== 'loaded').map((face) => face.family)`,
      );
    expect(await page.evaluate('document.fonts.size')).toBeGreaterThanOrEqual(6);
    await expect.poll(notLoaded, { timeout: 20_000 }).toEqual([]);
  });

  test('fetches the order screens only once sign-in is under way, compressed and kept', async ({
    page,
  }) => {
    const scripts = new Map<string, { encoding?: string; cache?: string }>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.endsWith('.js')) return;
      const headers = response.headers();
      scripts.set(path.slice(path.lastIndexOf('/') + 1), {
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    });
    await page.goto('/');
    await expectSignInScreen(page);
    const atStart = [...scripts.keys()];
    expect(atStart.some((name) => name.startsWith('orderScreens-'))).toBe(false);

    await page.getByLabel('Enter your number').fill(DEMO_DRIVER.typed);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);
    await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Order / }).first()).toBeVisible();

    const orderScreens = [...scripts].find(([name]) => name.startsWith('orderScreens-'));
    expect(orderScreens).toBeDefined();
    for (const [name, headers] of scripts) {
      expect(headers.encoding, name).toBe('br');
      expect(headers.cache, name).toBe('public, max-age=31536000, immutable');
    }
  });

  test('marks the start scripts, and only those, for eager compilation', async ({ page }) => {
    const firstLines = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) {
        firstLines.set(
          path,
          response.text().then((code) => code.slice(0, code.indexOf('\n'))),
        );
      }
    });
    await page.goto('/');
    await expectSignInScreen(page);
    const html = await page.evaluate<string[]>(
      `[...document.querySelectorAll('script[src]')].map((script) => script.getAttribute('src'))`,
    );
    expect(html.length).toBeGreaterThan(0);
    const later = [...firstLines.keys()].filter((path) => !html.includes(path));
    // the sign-in screens come in a chunk of their own
    expect(later.length).toBeGreaterThan(0);
    for (const path of html) {
      expect(await firstLines.get(path), path).toBe('//# allFunctionsCalledOnLoad');
    }
    // chunks loaded later stay lazily compiled: most of their code runs only on their screens
    for (const path of later) {
      expect(await firstLines.get(path), path).not.toContain('allFunctionsCalledOnLoad');
    }
  });
});
