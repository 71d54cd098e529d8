import { resetTo } from '@/navigation/navigationRef';
import { GlobalData } from '@/Services/GlobalData';
import { onUnauthorised } from '@/Services/sessionEvents';
import { deviceStore } from '@/Services/stores';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The keys of a sign-in, cleared together so that no number is left without its token. */
const SESSION_KEYS = ['token', 'mobile', 'userType'] as const;

interface Options {
  /** Where an ended session goes; the whole stack is replaced. */
  toSignIn?: () => void;
}

let stopWatching: (() => void) | null = null;

/**
 * Ends the session once when the server refuses its token (an expired or revoked one): the
 * token and the number go, the stack is replaced by the sign-in screen and one message says
 * why. The calls refused with it at the same time, and any still on their way, carry the
 * same token, which is no longer the session's: they change nothing. A call refused while
 * there is no session at all (a signed-in screen brought back by the browser's history after
 * the session ended) sends the driver to sign-in the same way.
 */
export function watchSessionEnd({
  toSignIn = () => resetTo('LoginPage'),
}: Options = {}): () => void {
  stopWatching?.();
  let scheduled = false;
  const stop = onUnauthorised((authorization) => {
    if (authorization !== `Bearer ${GlobalData.token.value}`) return;
    GlobalData.token.value = '';
    SESSION_KEYS.forEach((key) => deviceStore.remove(key));
    if (scheduled) return;
    scheduled = true;
    // After the screens have handled the refused answers, so that this is the message left.
    setTimeout(() => {
      scheduled = false;
      toSignIn();
      WebResponseExtractor.showToast(SESSION_ENDED);
    }, 0);
  });
  stopWatching = stop;
  return () => {
    stop();
    if (stopWatching === stop) stopWatching = null;
  };
}
