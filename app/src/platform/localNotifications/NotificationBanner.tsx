import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bannerHub, type BannerNotice } from './bannerHub';

const subscribe = (onChange: () => void) => bannerHub.listen(onChange);

/** Like a phone's heads-up notification it goes after a while; the list keeps it. */
export const BANNER_SHOWN_MS = 8000;
/** Below the screens' title bars, so that their back arrows stay in reach. */
const BELOW_TITLE_BAR = 64;

/**
 * The web's notification when the browser may not show one: a banner near the top of the app
 * until it is tapped, replaced by the next one, put away, or has been shown for a while.
 */
export function NotificationBanner({ onTap }: { onTap: (notice: BannerNotice) => void }) {
  const notice = useSyncExternalStore(subscribe, bannerHub.current);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => {
      if (bannerHub.current() === notice) bannerHub.show(null);
    }, BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice) return null;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.banner} accessibilityRole="alert">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Notification: ${notice.title} ${notice.body}`}
          style={styles.body}
          onPress={() => {
            bannerHub.show(null);
            onTap(notice);
          }}
        >
          <Text style={styles.title} numberOfLines={1}>
            {/* The space keeps the title and the text apart in the name a reader hears. */}
            {`${notice.title} `}
          </Text>
          <Text style={styles.text} numberOfLines={3}>
            {notice.body}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss notification"
          hitSlop={8}
          style={styles.close}
          onPress={() => bannerHub.show(null)}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: BELOW_TITLE_BAR, left: 8, right: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderLeftWidth: 5,
    borderLeftColor: '#50A700',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
  },
  body: { flex: 1, paddingVertical: 10, paddingLeft: 12 },
  title: { fontWeight: '700', fontSize: 15, color: '#252525' },
  text: { fontSize: 14, color: '#444444', marginTop: 2 },
  close: { padding: 10 },
  closeText: { fontSize: 20, lineHeight: 20, color: '#666666' },
});
