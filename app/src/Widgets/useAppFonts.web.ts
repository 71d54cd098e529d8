import { useEffect } from 'react';

import { familyOf, type PoppinsWeight } from './typography';

/** The weights the sign-in screen draws in. */
const SIGN_IN_WEIGHTS: readonly PoppinsWeight[] = [400, 500, 600];

/**
 * Starts the download of the sign-in screen's faces; run during the start screen's wait, which
 * draws no text, so that they have come when the sign-in screen shows. Asked for any earlier,
 * they would share a slow line with the start scripts and the theme request. Only the files of
 * printable ASCII are asked for: the rest of a face comes with the other faces.
 */
export function fetchSignInFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of SIGN_IN_WEIGHTS) {
    document.fonts.load(`1em ${familyOf[weight]}`, 'A').catch(() => undefined);
  }
}

/**
 * Whether the app may draw: at once. The web page declares the poppins faces itself (see
 * scripts/webAssets.mjs) with `font-display: swap`, so text is drawn in a fallback face while a
 * slow network brings the files, and nothing waits for them.
 *
 * The sign-in screen's faces are asked for during the start screen's wait
 * (`fetchSignInFaces`). The others are fetched here a few seconds after the page has loaded,
 * when the browser is idle, so that on a slow line they do not compete with the start's own
 * requests. Left until a screen first draws in them, they would be asked for at the worst
 * moment, as an error bar shows while the connection is gone, and a face that failed to load
 * stays in the fallback for the whole visit.
 */
export function useAppFonts(): boolean {
  useEffect(fetchRemainingFacesOnce, []);
  return true;
}

/** After the load event: past the start screen's theme request and its wait on a slow line. */
const AFTER_LOAD_MS = 5000;

let fetching = false;

function fetchRemainingFacesOnce(): void {
  if (fetching || typeof document === 'undefined' || !document.fonts) return;
  fetching = true;
  const fetchWhenIdle = () =>
    setTimeout(() => whenIdle(() => fetchUnloadedFaces(document.fonts)), AFTER_LOAD_MS);
  if (document.readyState === 'complete') fetchWhenIdle();
  else window.addEventListener('load', fetchWhenIdle, { once: true });
}

/** Starts the download of every declared face not yet asked for; a failure is left to swap. */
function fetchUnloadedFaces(fonts: FontFaceSet): void {
  fonts.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => undefined);
  });
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(run, { timeout: 3000 });
  } else {
    run();
  }
}
