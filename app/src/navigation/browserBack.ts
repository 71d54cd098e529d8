import { Platform } from 'react-native';

/** A little longer than the navigation container waits for a history move it asked for. */
const RESTORE_WAIT_MS = 1200;

let traversing = false;
let watching = false;

/**
 * On the web, notes each history move of the browser (its back or forward button) while the
 * navigation container takes it in: the listener captures, so it runs before the container's
 * own, and the note is cleared once the event is done. Installed once, before the container.
 */
export function watchBrowserTraversals(): void {
  if (watching || Platform.OS !== 'web' || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener(
    'popstate',
    () => {
      traversing = true;
      setTimeout(() => {
        traversing = false;
      }, 0);
    },
    { capture: true },
  );
}

/** Whether the navigation being taken in comes from the browser's back or forward button. */
export function isBrowserTraversal(): boolean {
  return traversing;
}

/**
 * Runs `action` once the browser is back on the entry a prevented back left: the container
 * moves it forward again, and a push before that move would land on the entry it left.
 */
export function afterHistoryRestored(action: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', onMove);
    clearTimeout(timer);
    // The container takes the move in first.
    setTimeout(action, 0);
  };
  const onMove = () => run();
  const timer = setTimeout(run, RESTORE_WAIT_MS);
  window.addEventListener('popstate', onMove);
}
