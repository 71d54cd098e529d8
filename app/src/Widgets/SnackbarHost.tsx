import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { snackHub, snackReach, type SnackRequest } from '@/Services/feedback';
import { SlidingBar } from './SlidingBar';
import { builderFontSize, poppins } from './typography';

const SLIDE_MS = 1000;
const STAY_MS = 3000;
const MARGIN = 10;

/**
 * Draws the snack bars that anything in the app asks for. Mount once, at the root, inside the
 * safe-area provider (without one the bar keeps only its own margin from the bottom).
 */
export function SnackbarHost() {
  const [snack, setSnack] = useState<SnackRequest | null>(null);
  const [leavingId, setLeavingId] = useState<number | null>(null);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => snackHub.listen(setSnack), []);
  // No bar, no reach; a bar's reach is known once it is laid out.
  useEffect(() => {
    if (!snack) snackReach.value = 0;
  }, [snack]);
  useEffect(
    () => () => {
      snackReach.value = 0;
    },
    [],
  );

  useEffect(() => {
    if (!snack) return;
    // A new request takes the place of the shown one and comes in from below like the first.
    // Timers, not animation callbacks, end the bar, so it goes even where frames are paused.
    const out = setTimeout(() => setLeavingId(snack.id), SLIDE_MS + STAY_MS);
    const gone = setTimeout(() => setSnack(null), SLIDE_MS + STAY_MS + SLIDE_MS);
    return () => {
      clearTimeout(out);
      clearTimeout(gone);
    };
  }, [snack]);

  const bottom = bottomInset + MARGIN;
  // One live region that stays, and the bars are written into it: a region that comes with
  // its message is often not read at all.
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.region}
    >
      {snack && (
        <SlidingBar
          key={snack.id}
          leaving={leavingId === snack.id}
          // Far enough to take a two-line bar out of sight.
          hiddenOffset={bottom + 150}
          durationMs={SLIDE_MS}
          style={[styles.bar, { bottom }]}
          onLayout={(e) => {
            snackReach.value = MARGIN + e.nativeEvent.layout.height;
          }}
        >
          <Text allowFontScaling={false} style={[poppins(700), styles.title]}>
            {snack.title}
          </Text>
          <Text allowFontScaling={false} style={[poppins(300), styles.message]}>
            {snack.message}
          </Text>
        </SlidingBar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Along the bottom edge, with no height of its own; the bar is placed from its bottom.
  region: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 0,
    right: 0,
    bottom: 0,
  },
  bar: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 15,
    backgroundColor: '#000000',
  },
  title: {
    color: '#ffffff',
    fontSize: builderFontSize(16),
  },
  message: {
    color: '#ffffff',
    fontSize: builderFontSize(14),
    marginTop: 4,
  },
});
