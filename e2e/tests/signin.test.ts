/*
 * Follows a driver from the sign-in screen to the home screen, with and without an introduction
 * video, and checks that bad numbers go no further. Each scenario that completes a sign-in first
 * sets the video on the server, and the video service is either refused or replaced by a small
 * page that speaks the player's messages. Whether the video is shown again hangs on one stored
 * preference, written once the video has ended. Calls are recorded from before the first page
 * load, so the tests can also prove what was not sent.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  callsTo,
  DEMO_DRIVER,
  expectSignInScreen,
  homeTitle,
  INTRO_VIDEO,
  recordApiCalls,
  signIn,
  snackBar,
} from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';

/**
 * Kept in localStorage under a prefix that signing out leaves alone, so it outlives the session.
 */
const FIRST_SIGN_IN_DONE = 'pref:iSFirstTimeLoginDone';

/** The video service is outside this machine's closed network; say so at once. */
async function videoServiceUnreachable(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(www\.)?youtube\.com\//, (route) =>
    route.abort('internetdisconnected'),
  );
}

/**
 * Stands in for the video service's embed: it answers the app's handshake as the embed does,
 * `readyAfterMs` after it was loaded reports that it is ready and playing, and soon after that
 * the video has ended.
 */
async function videoPlaysToItsEnd(context: BrowserContext, readyAfterMs = 0): Promise<void> {
  // A "listening" message that arrives before the delay is over goes unanswered, so readiness
  // depends on another one coming later. `answered` keeps the events from being posted twice. With
  // a delay of 6000 ms the end comes no sooner than 7500 ms after loading, because 1500 ms of
  // playing follow.
  const embed = `<!doctype html><html><body><script>
    let answered = false;
    const post = (message) => parent.postMessage(JSON.stringify(message), '*');
    const loaded = Date.now();
    addEventListener('message', (e) => {
      let message;
      try { message = JSON.parse(e.data); } catch { return; }
      if (message.event !== 'listening' || answered || Date.now() - loaded < ${readyAfterMs}) return;
      answered = true;
      post({ event: 'onReady' });
      post({ event: 'onStateChange', info: 1 });
      setTimeout(() => post({ event: 'onStateChange', info: 0 }), 1500);
    });
  </script></body></html>`;
  await context.route(/^https:\/\/www\.youtube\.com\/embed\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: embed }),
  );
}

/**
 * What signing out leaves on the device: the driver's stored keys and token are gone, the
 * preferences stay. The app starts again from there.
 */
async function forgetSignedInDriver(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Object.keys takes a copy of the names first, so removing entries during the loop does not
    // make it skip any.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('device:')) localStorage.removeItem(key);
    }
    sessionStorage.clear();
  });
  // Clearing storage leaves the running app's memory as it was; the reload makes it start from
  // what is stored.
  await page.reload();
}

/**
 * Gives the raw stored text, or null when the key is absent. Values are kept as JSON, so the
 * comparisons have to use the encoded form.
 */
function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

test.describe('sign-in', () => {
  test('a first sign-in with an introduction video shows the video, whose way on leads home', async ({
    page,
    context,
    server,
  }) => {
    // Has to be set before the app is opened, so that it is in force when the app reads its
    // settings.
    await server.admin('settings', { theme: { driver_application_video: INTRO_VIDEO } });
    await videoServiceUnreachable(context);
    const calls = recordApiCalls(page);
    await page.goto('/');
    await expectSignInScreen(page);

    await signIn(page);

    await expect(page.getByTitle('Introduction video')).toBeVisible();
    // The code came back for the app to fill in, and went back to the server as it was.
    const sent = callsTo(calls, 'mobile-verification-otp/send');
    const verify = callsTo(calls, 'mobile-verification-otp/verify');
    expect(sent).toHaveLength(1);
    expect(verify).toHaveLength(1);
    // The code is read from the server's reply and compared with the one posted for verification.
    // The two length checks above make sure that the first entries are the only ones.
    const given = (await (await sent[0]!.response())!.json()) as { data: { otp: string }[] };
    expect(verify[0]!.postDataJSON()).toMatchObject({
      mobile: DEMO_DRIVER.mobile,
      otp: given.data[0]!.otp,
      user_type: 4,
    });

    // While the player loads, the frame shows that it does, in a label and no text.
    const frame = await page.getByTitle('Introduction video').boundingBox();
    const loading = page.getByRole('progressbar', { name: 'Loading the introduction video' });
    await expect(loading).toBeVisible();
    await expect(loading).toHaveText('');
    const spinner = await loading.boundingBox();
    // A bounding box is null for an element that is not visible, so both are checked before their
    // numbers are used.
    expect(frame && spinner).toBeTruthy();
    // The spinner's top and bottom must both fall within the frame, so it cannot be sitting above
    // or below the video.
    expect(spinner!.y).toBeGreaterThanOrEqual(frame!.y);
    expect(spinner!.y + spinner!.height).toBeLessThanOrEqual(frame!.y + frame!.height);
    // The video cannot play here: within a few seconds the screen offers a way on.
    await expect(page.getByText('The introduction video cannot be played right now.')).toBeVisible({
      timeout: 6_000,
    });
    await expectNoAxeViolations(page, 'the video screen');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await expect(homeTitle(page)).toBeVisible();
    // Checked after the home screen has appeared, when the video screen should be gone.
    await expect(page.getByTitle('Introduction video')).toBeHidden();
    // Left before its end, the video counts as not seen: the next sign-in shows it again.
    expect(await storedPreference(page, FIRST_SIGN_IN_DONE)).toBeNull();
  });

  test('a player that gets ready late takes the way on back and plays the video to its end', async ({
    page,
    context,
    server,
  }) => {
    await server.admin('settings', { theme: { driver_application_video: INTRO_VIDEO } });
    // Late enough for the app to give up and offer the way on first, which is the state this test
    // needs to see withdrawn.
    await videoPlaysToItsEnd(context, 6_000);
    await page.goto('/');
    await expectSignInScreen(page);
    await signIn(page);

    const wayOn = page.getByText('The introduction video cannot be played right now.');
    await expect(wayOn).toBeVisible({ timeout: 6_000 });
    // Allows longer than the embed's delay, as the text goes only once the player has reported
    // that it is ready.
    await expect(wayOn).toBeHidden({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Continue', exact: true })).toHaveCount(0);
    await expect(
      page.getByRole('progressbar', { name: 'Loading the introduction video' }),
    ).toHaveCount(0);
    // Reached without a click: the end of the video leads home by itself.
    await expect(homeTitle(page)).toBeVisible();
    // The preference holds the string 'true', not a boolean, so its stored form includes the
    // quotation marks.
    expect(await storedPreference(page, FIRST_SIGN_IN_DONE)).toBe(JSON.stringify('true'));
  });

  test('once the video has played to its end, the next sign-in goes straight home', async ({
    page,
    context,
    server,
  }) => {
    await server.admin('settings', { theme: { driver_application_video: INTRO_VIDEO } });
    await videoPlaysToItsEnd(context);
    await page.goto('/');
    await expectSignInScreen(page);

    await signIn(page);

    await expect(page.getByTitle('Introduction video')).toBeVisible();
    await expect(homeTitle(page)).toBeVisible();
    // Read before signing out, to show that playing to the end wrote the preference, which the
    // second sign-in then relies on.
    expect(await storedPreference(page, FIRST_SIGN_IN_DONE)).toBe(JSON.stringify('true'));

    // The driver is forgotten but the preference stays, so the second sign-in differs from the
    // first only in having seen the video.
    await forgetSignedInDriver(page);
    await expectSignInScreen(page);
    await signIn(page);

    await expect(homeTitle(page)).toBeVisible();
    // An absent video proves something only once home is visible; checked earlier, it could pass
    // before the video had a chance to appear.
    await expect(page.getByTitle('Introduction video')).toHaveCount(0);
  });

  test('with no introduction video configured, a first sign-in goes straight home', async ({
    page,
    server,
  }) => {
    // Set explicitly to null, so the result does not depend on what the setting held before.
    await server.admin('settings', { theme: { driver_application_video: null } });
    await page.goto('/');
    await expectSignInScreen(page);

    await page.getByLabel('Enter your number').fill(DEMO_DRIVER.typed);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // The test types no code: the app fills in the four digits itself. Waiting for them is needed,
    // or VERIFY could be pressed on an unfinished field.
    await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);
    await expectNoAxeViolations(page, 'the code screen');
    await page.getByRole('button', { name: 'VERIFY', exact: true }).click();

    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByTitle('Introduction video')).toHaveCount(0);
  });

  test("an unknown number shows the server's message and stays on the sign-in screen", async ({
    page,
  }) => {
    const calls = recordApiCalls(page);
    await page.goto('/');
    await expectSignInScreen(page);

    const number = page.getByLabel('Enter your number');
    // Ten digits, so the number passes the phone's own check and the refusal comes from the
    // server.
    await number.fill('9000000001');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await expect(snackBar(page, 'Error')).toContainText('Mobile number is not registered with us.');
    await expectSignInScreen(page);
    await expectNoAxeViolations(page, 'the sign-in screen with a snack bar');
    await expect(number).toHaveValue('9000000001');
    // The app puts the country code and a space before the typed digits. With no recorded call the
    // optional access gives undefined, and the comparison fails with a readable difference.
    expect(callsTo(calls, 'login')[0]?.postDataJSON()).toEqual({
      mobile: '+91 9000000001',
      user_type: 4,
    });
    // Nobody to send a code to.
    expect(callsTo(calls, 'mobile-verification-otp/send')).toHaveLength(0);
  });

  test('nine digits are refused on the phone, and nothing is sent', async ({ page }) => {
    const calls = recordApiCalls(page);
    await page.goto('/');
    await expectSignInScreen(page);

    // One digit short of the ten used above, so the app refuses it before any request.
    await page.getByLabel('Enter your number').fill('987654321');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await expect(snackBar(page, 'Error')).toContainText('Please enter valid mobile number');
    await expectSignInScreen(page);
    // Checked after the message has appeared, when the app has already decided; an earlier look
    // could find no calls simply because none had started.
    expect(callsTo(calls, 'login')).toHaveLength(0);
    expect(callsTo(calls, 'mobile-verification-otp/send')).toHaveLength(0);
  });
});
