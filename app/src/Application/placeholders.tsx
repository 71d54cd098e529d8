import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Screens that are not built yet show their name, so that the routes to them can already be
 * followed. Each is replaced by the real screen.
 */
export function placeholderScreen(title: string) {
  function Placeholder() {
    return (
      <View style={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, color: '#252525' },
});
