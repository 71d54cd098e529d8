import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { useSystemBack } from '@/navigation/useSystemBack';
import { usePlatform } from '@/platform/PlatformProvider';
import { useScreenHeading } from '@/Widgets/accessibility';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { poppins } from '@/Widgets/typography';
import { showExitHint } from './exitHint';

type Props = NativeStackScreenProps<RootStackParamList, 'MaintananceScreen'>;

/** Decides a back press: a second one within 2 seconds closes the app. */
export function backPressCloses(lastPress: number, now: number): boolean {
  return now - lastPress < 2000;
}

/** Shown instead of everything while the service is in maintenance; the only way on is to leave. */
export function MaintananceScreen({ route }: Props) {
  const { device } = usePlatform();
  const { ref, headingProps } = useScreenHeading('Maintenance Mode');
  // the screen's appearance counts as the last press
  const lastPress = useRef(0);
  useEffect(() => {
    lastPress.current = Date.now();
  }, []);

  useSystemBack(() => {
    const now = Date.now();
    const closes = backPressCloses(lastPress.current, now);
    lastPress.current = now;
    if (closes) device.exitApp();
    else showExitHint();
  });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <Text
          ref={ref as React.Ref<Text>}
          style={styles.title}
          allowFontScaling={false}
          accessibilityRole="header"
          {...headingProps}
        >
          Maintenance Mode{' '}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {CustomWidgets.titleText(route.params.message, { maxLines: 3, textAlign: 'center' })}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, color: '#252525', ...poppins(700) },
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
});
