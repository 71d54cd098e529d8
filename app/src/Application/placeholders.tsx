import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBar } from '@/Widgets/TitleBar';

/**
 * Screens that are not built yet show their name under a title bar whose back arrow closes
 * them, so that the routes to them can already be followed, and left again. Each is replaced
 * by the real screen.
 */
export function placeholderScreen(title: string) {
  function Placeholder() {
    const navigation = useNavigation();
    return (
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <TitleBar title={title} leading={{ kind: 'back', onPress: () => navigation.goBack() }} />
        <View style={styles.body} />
      </SafeAreaView>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
