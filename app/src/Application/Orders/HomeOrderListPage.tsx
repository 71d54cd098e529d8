import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
import Svg, { Line, Rect } from 'react-native-svg';

import { AppColors, FIELD_BORDER, TITLE_TEXT, css } from '../../AppStyles/AppColors';
import type { RootStackParamList } from '../../navigation/types';
import { useSystemBack } from '../../navigation/useSystemBack';
import { usePlatform } from '../../platform/PlatformProvider';
import { GlobalData } from '../../Services/GlobalData';
import { textForm } from '../../Services/json';
import { formatDay, selectDate } from '../../utils/common/date_time_picker';
import { CustomButtonWidget } from '../../Widgets/CustomButtonWidget';
import { CustomWidgets } from '../../Widgets/CustomWidgets';
import { textFiledView } from '../../Widgets/text_field_view';
import { TextController } from '../../Widgets/TextController';
import { builderFontSize, poppins } from '../../Widgets/typography';
import { usePullToRefresh } from '../../Widgets/usePullToRefresh';
import { useScreenSize } from '../../Widgets/useScreenSize';
import { HomeOrderLIst, type OrderListStatus } from './HomeOrderLIst';
import { changeDutyStatus, HomeOrderListPageState } from './HomeOrderListPageState';
import { ListLoadFailed } from './ListLoadFailed';
import { NoResultFound } from './NoResultFound';
import { CARD_HEIGHT, cardOrder, cardOrderDelivery } from './OrderCard';

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

type Props = NativeStackScreenProps<RootStackParamList, 'HomeOrderListPage'> & {
  /** Opens the side drawer of this screen; the menu button calls it. */
  onOpenDrawer?: () => void;
};

const listenStatus = (onChange: () => void) => GlobalData.status.listen(onChange);
const readStatus = () => GlobalData.status.value;

/** The signed-in driver's home: duty state, date range, pickup or delivery list, search. */
export function HomeOrderListPage({ navigation, onOpenDrawer }: Props) {
  const { location, datePicker, device } = usePlatform();
  const calendar = datePicker.useDatePicker();
  const { width } = useScreenSize();
  const [search] = useState(() => new TextController(HomeOrderLIst.addressSearchText));
  const [home] = useState(() => new HomeOrderListPageState(location, () => device.exitApp()));
  const view = useSyncExternalStore(home.subscribe, home.getView);
  const status = useSyncExternalStore(listenStatus, readStatus);
  const list = useRef<FlatList<unknown>>(null);
  const scrollTop = useRef(0);
  const covered = useCovered();
  const pull = usePullToRefresh(view.refreshing, home.refresh, () => scrollTop.current <= 0);

  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);

  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [view.replacedLists]);

  // The home screen is left only by the third quick back press, never by a gesture.
  useSystemBack(
    () => home.backPressed(),
    () => home.clearBackPresses(),
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrollTop.current = contentOffset.y;
      // Within a card of the end, so the next page is usually there before the driver is.
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - CARD_HEIGHT) {
        home.scrolledToEnd();
      }
    },
    [home],
  );

  const pickDate = async (which: 'from' | 'to') => {
    const day = await selectDate(calendar);
    if (day !== null) home.pickDate(which, formatDay(day));
  };

  const switchList = (next: OrderListStatus) => {
    if (home.switchList(next)) search.clear();
  };

  const mode = view.listStatus;
  const shown = view.shownOrders;
  const renderItem: ListRenderItem<unknown> = useCallback(
    ({ index }) => (mode === 'pickup' ? cardOrder(shown, index) : cardOrderDelivery(shown, index)),
    [mode, shown],
  );

  const online = textForm(status) === '1';
  const boxWidth = width * 0.42;
  const accent = AppColors.acentColor;

  const failed = <ListLoadFailed onRetry={() => void home.retry()} />;
  const header = (
    <View>
      <View style={styles.pairRow}>
        <View style={{ width: boxWidth }}>
          {CustomWidgets.titleText('From Date', { fontSize: 16, fontWeight: 500 })}
        </View>
        <View style={{ width: boxWidth }}>
          {CustomWidgets.titleText('To Date', { fontSize: 16, fontWeight: 500 })}
        </View>
      </View>
      <View style={styles.pairRow}>
        <DateBox
          label="From Date"
          date={view.fromDate}
          width={boxWidth}
          onPress={() => pickDate('from')}
        />
        <DateBox
          label="To Date"
          date={view.toDate}
          width={boxWidth}
          onPress={() => pickDate('to')}
        />
      </View>
      <View style={styles.buttonRow}>
        {(['pickup', 'delivery'] as const).map((listStatus) => (
          <View key={listStatus} style={styles.half}>
            {CustomButtonWidget.buttonView(
              mode === listStatus ? accent : AppColors.greyColor,
              listStatus === 'pickup' ? 'PickUp' : 'Delivery',
              navigation,
              45,
              () => switchList(listStatus),
              { width: boxWidth, textSize: 16 },
            )}
          </View>
        ))}
      </View>
      {textFiledView(
        navigation,
        search,
        () => undefined,
        () => undefined,
        (text) => home.submitSearch(text),
      )}
      {view.loadFailed && shown.length > 0 && failed}
    </View>
  );

  if (covered) return <View style={styles.page} />;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={[styles.appBar, { backgroundColor: css(AppColors.appColor) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={onOpenDrawer}
          hitSlop={8}
          style={styles.menu}
        >
          <MenuIcon />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          allowFontScaling={false}
          style={[poppins(600), styles.title]}
        >
          {online ? 'You Are Online' : 'You Are Offline'}
        </Text>
        {CustomButtonWidget.buttonView(
          online ? GREEN : RED,
          online ? 'Go Offline' : 'Go Online',
          navigation,
          38,
          () => void changeDutyStatus(navigation),
          { width: 110, textSize: 14 },
        )}
      </View>
      <View style={styles.body} {...pull.handlers}>
        {pull.indicator}
        <FlatList
          ref={list}
          data={shown}
          extraData={mode}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={view.loadFailed ? failed : NoResultFound}
          refreshControl={pull.refreshControl}
          ListFooterComponent={view.loadingMore ? <ActivityIndicator style={styles.more} /> : null}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={7}
          accessibilityLabel="Order list"
          aria-hidden={view.isLoading}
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
}

/** How long a covered home screen keeps drawing: until the screen pushed over it has slid in. */
const COVERED_AFTER_MS = 700;

/**
 * Every return home pushes a fresh home screen and the old ones stay beneath, out of sight
 * for good (the home screen is never popped). A covered screen keeps its state but stops
 * drawing, so a long working day does not pile up cards and memory. Such screens are not
 * frozen, so that this last update is drawn.
 */
function useCovered(): boolean {
  const navigation = useNavigation();
  const [covered, setCovered] = useState(false);
  useLayoutEffect(() => {
    navigation.setOptions({ freezeOnBlur: false });
  }, [navigation]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopFocus = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setCovered(false);
    });
    const stopBlur = navigation.addListener('blur', () => {
      timer = setTimeout(() => setCovered(true), COVERED_AFTER_MS);
    });
    return () => {
      clearTimeout(timer);
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return covered;
}

function keyOf(order: unknown, index: number): string {
  const id = typeof order === 'object' && order !== null ? (order as { id?: unknown }).id : null;
  return `${index}:${textForm(id)}`;
}

function DateBox({
  label,
  date,
  width,
  onPress,
}: {
  label: string;
  date: string;
  width: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: date }}
      onPress={onPress}
      style={[styles.dateBox, { width }]}
    >
      <Text numberOfLines={1} allowFontScaling={false} style={[poppins(500), styles.dateText]}>
        {date}
      </Text>
      <CalendarIcon />
    </Pressable>
  );
}

function CalendarIcon() {
  const colour = css(AppColors.acentColor);
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" accessible={false}>
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={colour} strokeWidth={2} fill="none" />
      <Line x1={3} y1={10} x2={21} y2={10} stroke={colour} strokeWidth={2} />
      <Line x1={8} y1={3} x2={8} y2={7} stroke={colour} strokeWidth={2} strokeLinecap="round" />
      <Line x1={16} y1={3} x2={16} y2={7} stroke={colour} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function MenuIcon() {
  const white = css(WHITE);
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" accessible={false}>
      {[6, 12, 18].map((y) => (
        <Line
          key={y}
          x1={3}
          y1={y}
          x2={21}
          y2={y}
          stroke={white}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  menu: { padding: 8 },
  title: { flex: 1, color: css(WHITE), fontSize: builderFontSize(18), marginLeft: 8 },
  body: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  pairRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 12,
  },
  dateBox: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: css(FIELD_BORDER),
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  dateText: { color: css(TITLE_TEXT), fontSize: builderFontSize(15) },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  half: { flex: 1, alignItems: 'center' },
  more: { marginVertical: 16 },
});
