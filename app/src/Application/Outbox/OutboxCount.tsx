import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/Widgets/typography';
import { useWaitingCount } from './useOutbox';

/** A small count on the home screen's title bar while changes wait to be sent. */
export function OutboxCount() {
  const count = useWaitingCount();
  if (count === 0) return null;
  const label = count === 1 ? '1 change waiting to send' : `${count} changes waiting to send`;
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={label} style={styles.badge}>
      <Text allowFontScaling={false} style={[poppins(600), styles.count]}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    marginRight: 8,
    backgroundColor: '#ffb300',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#252525', fontSize: 12 },
});
