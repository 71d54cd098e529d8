import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown: answers that arrive after it closed change nothing. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
