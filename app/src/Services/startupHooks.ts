/**
 * Where the push-messaging work joins the start of the app:
 * - `beforeFirstScreen` runs in the start order after the device store is open and before
 *   anything is shown (start the messaging service, ask permission, upload the push token);
 * - `afterTheme` runs on the start screen once the theme has arrived and its wait has begun
 *   (local notifications, the foreground listener, the launching message; the code of the
 *   screens that follow the wait).
 * - `afterSignIn` runs once a code check has signed the driver in, not awaited by the sign-in.
 * - `afterStoredSignIn` runs once the start-up check has found the stored driver still signed
 *   in, as the start goes home; not awaited by it.
 * Each hook is awaited in turn; a failing hook is logged and the start goes on.
 */
type Hook = () => Promise<void> | void;

export const startupHooks = {
  beforeFirstScreen: [] as Hook[],
  afterTheme: [] as Hook[],
  afterSignIn: [] as Hook[],
  afterStoredSignIn: [] as Hook[],
};

export async function runHooks(hooks: Hook[]): Promise<void> {
  for (const hook of hooks) {
    try {
      await hook();
    } catch (e) {
      console.log('start-up step failed', e);
    }
  }
}
