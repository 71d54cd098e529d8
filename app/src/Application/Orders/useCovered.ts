import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** How long a covered home screen keeps drawing: until the screen pushed over it has slid in. */
const COVERED_AFTER_MS = 700;

/**
 * Every return home pushes a fresh home screen and the old ones stay beneath, out of sight
 * for good (the home screen is never popped). A covered screen keeps its state but stops
 * drawing, so a long working day does not pile up cards and memory. Such screens are not
 * frozen, so that this last update is drawn.
 */
export function useCovered(): boolean {
  const navigation = useNavigation();
  const [covered, setCovered] = useState(false);
  useLayoutEffect(() => {
    navigation.setOptions({ freezeOnBlur: false });
  }, [navigation]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopFocus = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setCovered(false);
    });
    const stopBlur = navigation.addListener('blur', () => {
      timer = setTimeout(() => setCovered(true), COVERED_AFTER_MS);
    });
    return () => {
      clearTimeout(timer);
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return covered;
}

/**
 * Lets a screen's records go when it is covered and fetches them again when it is uncovered,
 * drawing as it was (its inputs live outside the records). `hiddenRef` follows `covered`, so that
 * an answer that arrives while covered is not kept.
 */
export function useReleaseWhileCovered(
  covered: boolean,
  hiddenRef: RefObject<boolean>,
  release: () => void,
  restore: () => void,
): void {
  const released = useRef(false);
  const actions = useRef({ release, restore });
  useLayoutEffect(() => {
    actions.current = { release, restore };
  });
  useEffect(() => {
    hiddenRef.current = covered;
    if (covered) {
      released.current = true;
      actions.current.release();
    } else if (released.current) {
      released.current = false;
      actions.current.restore();
    }
  }, [covered, hiddenRef]);
}
