import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { afterHistoryRestored, isBrowserTraversal } from './browserBack';

/**
 * Gives the screen the system back action (Android's back key) while it is in front, and
 * turns the stack's swipe-back off, so that the screen alone decides what back does.
 * `onLeave` runs when the screen stops being in front. Browsers have no system back of the
 * app's own (react-native-web only warns), so nothing is installed there; with `browserBack`
 * the browser's back button does what the system back does instead of closing the screen
 * (the order screens, whose copies a status change stacks).
 */
export function useSystemBack(
  onBack: () => void,
  onLeave?: () => void,
  { browserBack = false }: { browserBack?: boolean } = {},
): void {
  const navigation = useNavigation();
  const handlers = useRef({ onBack, onLeave });
  useLayoutEffect(() => {
    handlers.current = { onBack, onLeave };
  });

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        handlers.current.onBack();
        return true;
      });
      return () => {
        subscription.remove();
        handlers.current.onLeave?.();
      };
    }, []),
  );

  useEffect(() => {
    if (!browserBack || Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if ((type !== 'GO_BACK' && type !== 'POP') || !isBrowserTraversal()) return;
      // Kept: the container puts the browser back on this screen's entry, then back acts.
      event.preventDefault();
      afterHistoryRestored(() => handlers.current.onBack());
    });
  }, [navigation, browserBack]);
}
