import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/Widgets/typography';
import type { OutboxNotice } from './outboxRules';

const tones: Record<OutboxNotice['kind'], { ink: string; ground: string }> = {
  waiting: { ink: '#8a5a00', ground: '#fff4d6' },
  sent: { ink: '#1b6e2a', ground: '#e3f5e6' },
  refused: { ink: '#a11d1d', ground: '#fde7e7' },
};

/** The outbox's word on an order, on its card (compact) or at the top of its screen. */
export function OutboxNoticeView({
  notice,
  compact = false,
}: {
  notice: OutboxNotice;
  compact?: boolean;
}) {
  const tone = tones[notice.kind];
  return (
    <View
      accessibilityRole={notice.kind === 'refused' ? 'alert' : 'text'}
      style={[styles.box, compact && styles.compact, { backgroundColor: tone.ground }]}
    >
      <Text
        numberOfLines={compact ? 2 : undefined}
        allowFontScaling={false}
        style={[poppins(500), styles.text, compact && styles.compactText, { color: tone.ink }]}
      >
        {notice.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 10 },
  compact: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginBottom: 0 },
  text: { fontSize: 14 },
  compactText: { fontSize: 11 },
});
