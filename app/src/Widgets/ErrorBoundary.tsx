import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from './typography';

export const CRASH_TEXT = 'Something went wrong on this screen.';

/**
 * The last guard against an answer no screen expected: instead of a blank app the driver
 * gets a message and a way to start again.
 */
export class ErrorBoundary extends React.Component<
  { children: React.ReactNode; onRestart: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log('screen failed', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text} accessibilityRole="alert">
          {CRASH_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRestart();
          }}
        >
          <Text style={styles.label}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: '#252525', textAlign: 'center', ...poppins(500) },
  button: {
    backgroundColor: '#1E3C57',
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  label: { color: '#FFFFFF', fontSize: 16, ...poppins(600) },
});
