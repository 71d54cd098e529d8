import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Gives the screen the system back action (Android's back key) while it is in front, and
 * turns the stack's swipe-back off, so that the screen alone decides what back does.
 * `onLeave` runs when the screen stops being in front. Browsers have no system back of the
 * app's own (react-native-web only warns), so nothing is installed there.
 */
export function useSystemBack(onBack: () => void, onLeave?: () => void): void {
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
}
