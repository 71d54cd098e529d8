import { useEffect, useLayoutEffect, useRef } from 'react';

import { ANIMATION_DURATION_MS } from './BubblePainter.types';

/**
 * Calls `onTick` once per frame while `running`, until the animation's time is used up.
 * Time spent paused (the screen hidden under another one) does not count.
 */
export function useTicker(
  running: boolean,
  onTick: () => void,
  durationMs = ANIMATION_DURATION_MS,
) {
  const tick = useRef(onTick);
  useLayoutEffect(() => {
    tick.current = onTick;
  });
  const elapsed = useRef(0);

  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let last: number | null = null;
    const loop = (now: number) => {
      if (last !== null) elapsed.current += now - last;
      last = now;
      if (elapsed.current >= durationMs) return;
      tick.current();
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [running, durationMs]);
}
