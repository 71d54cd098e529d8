import { useNavigation } from '@react-navigation/native';
import { queryOptions, useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, css } from '@/AppStyles/AppColors';
import { usePlatform } from '@/platform/PlatformProvider';
import { Apis } from '@/Services/Apis';
import { serverState } from '@/Services/serverState';
import { settings } from '@/Services/settings';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { TitleBar } from '@/Widgets/TitleBar';

/**
 * Used twice, as the scroll content's padding and in the width given to the HTML view, so the two
 * must change together: a 390 wide screen leaves 390 - 2 * 16 = 358.
 */
const SIDE_PADDING = 16;

/** The server's origin, against which a page's root-relative pictures and links resolve. */
export function contentBaseUrl(): string {
  return settings().apiBaseUrl.replace(/api\/v5\/$/, '');
}

/** The HTML of one content page; "" when it cannot be had. */
const contentPageQuery = (pageCode: string) =>
  queryOptions({
    queryKey: ['contentPage', pageCode] as const,
    queryFn: () => Apis.getPageBlock(pageCode),
    enabled: false,
  });

/**
 * One of the service's content pages: fetched afresh at each opening and shown as HTML.
 * A page that cannot be had shows empty under its title.
 */
export function ContentPage({ title, pageCode }: { title: string; pageCode: string }) {
  const navigation = useNavigation();
  const { htmlView, linkOpener } = usePlatform();
  const { width } = useScreenSize();
  const page = useQuery(contentPageQuery(pageCode), serverState);
  const { refetch } = page;

  // Asked for afresh at each opening; a copy kept from an earlier opening is not shown.
  useEffect(() => {
    void refetch();
  }, [refetch]);
  const content = page.isFetching ? null : (page.data ?? null);

  const openLink = useCallback(
    (url: string) => {
      void linkOpener.open(url).then((opened) => {
        if (!opened) console.log('Could not launch', url);
      });
    },
    [linkOpener],
  );

  const { HtmlView } = htmlView;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar
        title={title}
        weight={600}
        leading={{ kind: 'back', onPress: () => navigation.goBack() }}
      />
      {content === null ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={css(AppColors.acentColor)}
            accessibilityLabel="Loading"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} accessibilityLabel={title}>
          <View style={styles.gap} />
          <HtmlView
            html={content}
            baseUrl={contentBaseUrl()}
            contentWidth={width - 2 * SIDE_PADDING}
            onLinkPress={openLink}
          />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: SIDE_PADDING, paddingBottom: 24 },
  gap: { height: 20 },
});
