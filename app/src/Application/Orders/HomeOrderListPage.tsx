import type { OrderCardRecord } from 'contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, css } from '@/AppStyles/AppColors';
import type { RootStackParamList } from '@/navigation/types';
import { useSystemBack } from '@/navigation/useSystemBack';
import { usePlatform } from '@/platform/PlatformProvider';
import { GlobalData } from '@/Services/GlobalData';
import { textForm } from '@/Services/json';
import { formatDay, selectDate } from '@/utils/common/date_time_picker';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { TextController } from '@/Widgets/TextController';
import { FixedRowList } from '@/Widgets/FixedRowList';
import type { FixedRowListHandle, ListScroll } from '@/Widgets/FixedRowList.types';
import { TitleBar } from '@/Widgets/TitleBar';
import { OutboxCount } from '@/Application/Outbox/OutboxCount';
import { useOnOutboxSent } from '@/Application/Outbox/useOutbox';
import { usePullToRefresh } from '@/Widgets/usePullToRefresh';
import { HomeListHeader } from './HomeListHeader';
import { HomeOrderLIst, type OrderListStatus } from './HomeOrderLIst';
import { useHomeOrderList } from './useHomeOrderList';
import { cardKeys } from './cardKeys';
import { BackPresses, changeDutyStatus, getUserProfile, updateLocation } from './homeScreen';
import { ListLoadFailed } from './ListLoadFailed';
import { NoResultFound } from './NoResultFound';
import { CARD_HEIGHT, CARD_LENGTH, OrderCard } from './OrderCard';
import { drawnWhileUncovered, useKeptRef } from './coverable';

const GREEN = 0xff4caf50;
const RED = 0xfff44336;

type Props = NativeStackScreenProps<RootStackParamList, 'HomeOrderListPage'> & {
  /** Opens the side drawer of this screen; the menu button calls it. */
  onOpenDrawer?: () => void;
};

const listenStatus = (onChange: () => void) => GlobalData.status.listen(onChange);
const readStatus = () => GlobalData.status.value;

/**
 * The signed-in driver's home: duty state, date range, pickup or delivery list, search.
 * Covered, it draws nothing and holds no hooks; its filter and the search text stay with the
 * route and its pages in the server state, so uncovered it shows its list again at once.
 */
export const HomeOrderListPage = drawnWhileUncovered(function HomeOrderListPage({
  navigation,
  onOpenDrawer,
}: Props) {
  const { location, datePicker, device } = usePlatform();
  const calendar = datePicker.useDatePicker();
  const search = useKeptRef(
    'search',
    () => new TextController(HomeOrderLIst.addressSearchText),
  ).current;
  const home = useHomeOrderList();
  const { view, firstPage } = home;
  const backPresses = useKeptRef(
    'backPresses',
    () => new BackPresses(() => device.exitApp()),
  ).current;
  const status = useSyncExternalStore(listenStatus, readStatus);
  const list = useRef<FixedRowListHandle>(null);
  const scrollTop = useRef(0);
  const pull = usePullToRefresh(view.refreshing, home.refresh, () => scrollTop.current <= 0);
  // A change sent from the outbox moves its order: the list shows the new stage.
  useOnOutboxSent(() => void home.refresh());

  // The profile and the one position report of this screen, as it first opens.
  const startedRef = useKeptRef('started', () => false);
  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void getUserProfile();
    void updateLocation(location);
  }, [startedRef, location]);

  useEffect(() => {
    list.current?.scrollToTop();
  }, [firstPage]);

  // The home screen is left only by the third quick back press, never by a gesture.
  useSystemBack(
    () => backPresses.pressed(),
    () => backPresses.clear(),
  );

  const { scrolledToEnd } = home;
  const onScroll = ({ offset, visibleLength, contentLength }: ListScroll) => {
    scrollTop.current = offset;
    // Within a card of the end, so the next page is usually there before the driver is.
    if (offset + visibleLength >= contentLength - CARD_HEIGHT) scrolledToEnd();
  };

  const pickDate = async (which: 'from' | 'to') => {
    const day = await selectDate(calendar);
    if (day !== null) home.pickDate(which, formatDay(day));
  };

  const switchList = (next: OrderListStatus) => {
    if (home.switchList(next)) search.clear();
  };

  const mode = view.listStatus;
  const shown = view.shownOrders;
  // A card is drawn from its own order only (the cards of `cardOrder` and `cardOrderDelivery`),
  // so a page appended to the list leaves the drawn cards alone.
  const renderRow = useCallback(
    (order: OrderCardRecord) => <OrderCard order={order} isDelivery={mode !== 'pickup'} />,
    [mode],
  );
  const keys = useMemo(() => cardKeys(shown), [shown]);
  const keyOf = useCallback((_: unknown, index: number) => keys[index] ?? `at:${index}`, [keys]);

  const online = textForm(status) === '1';
  const accent = AppColors.acentColor;

  const failed = <ListLoadFailed onRetry={() => void home.retry()} />;
  const header = (
    <HomeListHeader
      navigation={navigation}
      view={view}
      search={search}
      onPickDate={(which) => void pickDate(which)}
      onSwitchList={switchList}
      onSearch={(text) => home.submitSearch(text)}
      notice={view.loadFailed && shown.length > 0 ? failed : null}
    />
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar
        title={online ? 'You Are Online' : 'You Are Offline'}
        tone="brand"
        weight={600}
        leading={{ kind: 'menu', onPress: onOpenDrawer }}
      >
        <OutboxCount />
        {CustomButtonWidget.buttonView(
          online ? GREEN : RED,
          online ? 'Go Offline' : 'Go Online',
          navigation,
          38,
          () => void changeDutyStatus(navigation),
          { width: 110, textSize: 14 },
        )}
      </TitleBar>
      <View style={styles.body} {...pull.handlers}>
        {pull.indicator}
        <FixedRowList
          ref={list}
          data={shown}
          rowLength={CARD_LENGTH}
          keyOf={keyOf}
          renderRow={renderRow}
          header={header}
          empty={view.loadFailed ? failed : <NoResultFound />}
          refreshControl={pull.refreshControl}
          footer={view.loadingMore ? <ActivityIndicator style={styles.more} /> : null}
          onScroll={onScroll}
          accessibilityLabel="Order list"
          hidden={view.isLoading}
        />
        {view.isLoading && (
          // Laid over the list rather than in its place, so the list keeps its scroll position.
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={css(accent)} accessibilityLabel="Loading" />
          </View>
        )}
      </View>
      {calendar.picker}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  more: { marginVertical: 16 },
});
