import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * For a screen the app has moved on from for good (the start screen once it has routed, the
 * sign-in screens once signed in). A phone never goes back to it, since the home screen keeps
 * its back key; the browser's back button can, and there the screen would wait for nothing.
 * On the web, coming back to the screen while `moveOn()` holds goes forward again.
 */
export function useForwardOnReturn(moveOn: () => boolean): void {
  const check = useRef(moveOn);
  useLayoutEffect(() => {
    check.current = moveOn;
  });
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shown.current) {
        shown.current = true;
        return;
      }
      if (Platform.OS === 'web' && typeof window !== 'undefined' && check.current()) {
        window.history.forward();
      }
    }, []),
  );
}
