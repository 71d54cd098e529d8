import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NotificationRecord } from 'contract';
import { useRoute } from '@react-navigation/native';
import { useInfiniteQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import type { RootStackParamList } from '@/navigation/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { notificationsQuery } from '@/Services/notificationQueries';
import { PUSH_NOT_SET_UP } from '@/Services/notification_service';
import { joinPages } from '@/Services/pagedQueries';
import { serverState } from '@/Services/serverState';
import { NetworkPicture } from '@/Widgets/NetworkPicture';
import { TitleBar } from '@/Widgets/TitleBar';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { entryView, notificationTarget } from './notificationEntry';

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

const CIRCLE = 70;
/** Scrolled this close to the end counts as the end: exact equality misses on fractional pixels. */
const END_SLACK = 4;

/**
 * The list's pages, loaded page 1 first as the screen opens (`setData`, with the progress
 * indicator) and then one page at a time at the end of the list (`setDataPaginate`).
 */
function useNotificationList() {
  const { key } = useRoute();
  const query = useInfiniteQuery(notificationsQuery(key), serverState);
  const { data, refetch, fetchNextPage, isFetching, hasNextPage } = query;
  useEffect(() => {
    if (serverState.getQueryState(notificationsQuery(key).queryKey)?.data === undefined) {
      void refetch();
    }
  }, [key, refetch]);
  const notificationList = useMemo(() => (data ? joinPages(data.pages).records : []), [data]);
  return {
    isLoading: (data === undefined && !query.isError) || (isFetching && !query.isFetchingNextPage),
    loadingMore: query.isFetchingNextPage,
    notificationList,
    /** The driver reached the end of the list (or the list does not fill the screen). */
    scrolledToEnd: () => {
      if (isFetching || !hasNextPage) return;
      void fetchNextPage({ cancelRefetch: false });
    },
  };
}

/** The notifications the server keeps for the driver, page by page; a tap opens the order. */
export function Notifications({ navigation }: Props) {
  const { width } = useScreenSize();
  const { push } = usePlatform();
  const view = useNotificationList();
  const { scrolledToEnd } = view;
  const listHeight = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK) {
      scrolledToEnd();
    }
  };

  // A first page shorter than the screen cannot be scrolled to its end: load on by itself.
  const onContentSizeChange = (_w: number, height: number) => {
    if (listHeight.current > 0 && height <= listHeight.current) scrolledToEnd();
  };

  const open = useCallback(
    (notification: NotificationRecord) => {
      const target = notificationTarget(notification);
      if (!target) return;
      navigation.push(target.screen, { orderId: target.orderId, source: 'Notification' });
    },
    [navigation],
  );

  const textWidth = Math.max(width - 150, 80);
  const renderItem: ListRenderItem<NotificationRecord> = useCallback(
    ({ item }) => <NotificationEntry notification={item} textWidth={textWidth} onPress={open} />,
    [open, textWidth],
  );

  if (view.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size="large"
          color={css(AppColors.acentColor)}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar
        title="Notification"
        weight={600}
        leading={{ kind: 'back', onPress: () => navigation.push('HomeOrderListPage') }}
      />
      {!push.configured && <Text style={[poppins(400), styles.notice]}>{PUSH_NOT_SET_UP}</Text>}
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={view.notificationList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        bounces
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event) => {
          listHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSizeChange}
        ListFooterComponent={view.loadingMore ? <ActivityIndicator style={styles.more} /> : null}
        accessibilityLabel="Notification list"
      />
    </SafeAreaView>
  );
}

function NotificationEntry({
  notification,
  textWidth,
  onPress,
}: {
  notification: NotificationRecord;
  textWidth: number;
  onPress: (notification: NotificationRecord) => void;
}) {
  const { image, text, time } = entryView(notification);
  return (
    <Pressable
      accessibilityRole="button"
      // Everything the entry shows, so that the name holds its visible text.
      accessibilityLabel={[text, time].filter((line) => line !== '').join(', ')}
      onPress={() => onPress(notification)}
      style={styles.card}
    >
      <View style={[styles.circle, { backgroundColor: css(AppColors.acentColor, 0.3) }]}>
        {image !== '' && <NetworkPicture uri={image} width={CIRCLE} height={CIRCLE} />}
      </View>
      <View style={[styles.column, { width: textWidth }]}>
        <Text numberOfLines={4} style={[poppins(700), styles.text]}>
          {text}
        </Text>
        <Text style={[poppins(400), styles.time]}>{time}</Text>
      </View>
    </Pressable>
  );
}

function keyOf(notification: NotificationRecord, index: number): string {
  return `${index}:${notification.id}`;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  list: { flex: 1 },
  listContent: { padding: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { marginLeft: 10 },
  text: { color: css(TITLE_TEXT), fontSize: builderFontSize(15) },
  time: { color: '#666666', fontSize: builderFontSize(14), marginTop: 5 },
  more: { marginVertical: 16 },
  notice: {
    color: '#666666',
    fontSize: builderFontSize(14),
    marginHorizontal: 15,
    marginTop: 10,
    textAlign: 'center',
  },
});
