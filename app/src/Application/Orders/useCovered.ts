import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/** How long a covered screen keeps drawing: until the screen pushed over it has slid in. */
const COVERED_AFTER_MS = 700;

/**
 * Every return home pushes a fresh home screen and the old ones stay beneath, out of sight
 * for good (the home screen is never popped). A covered screen stops drawing, so a long
 * working day does not pile up cards and memory. Such screens must not be frozen on blur
 * (`freezeOnBlur: false` in the stack), so that this last update is drawn.
 */
export function useCovered(): boolean {
  const navigation = useNavigation();
  const [covered, setCovered] = useState(false);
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
