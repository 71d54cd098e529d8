import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { AppColors, FIELD_BORDER, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { textFiledView } from '@/Widgets/text_field_view';
import type { TextController } from '@/Widgets/TextController';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import type { OrderListStatus } from './HomeOrderLIst';
import type { HomeView } from './useHomeOrderList';

/** The head of the home list: the date range, the pickup / delivery switch and the search. */
export function HomeListHeader({
  navigation,
  view,
  search,
  onPickDate,
  onSwitchList,
  onSearch,
  notice,
}: {
  navigation: unknown;
  view: HomeView;
  search: TextController;
  onPickDate: (which: 'from' | 'to') => void;
  onSwitchList: (next: OrderListStatus) => void;
  onSearch: (text: string) => void;
  /** Shown under the search, such as a failed load above the cards that stay. */
  notice?: React.ReactNode;
}) {
  const { width } = useScreenSize();
  const boxWidth = width * 0.42;
  const accent = AppColors.acentColor;
  const mode = view.listStatus;
  return (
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
          onPress={() => onPickDate('from')}
        />
        <DateBox
          label="To Date"
          date={view.toDate}
          width={boxWidth}
          onPress={() => onPickDate('to')}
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
              () => onSwitchList(listStatus),
              { width: boxWidth, textSize: 16, pressed: mode === listStatus },
            )}
          </View>
        ))}
      </View>
      {textFiledView(
        navigation,
        search,
        () => undefined,
        () => undefined,
        onSearch,
      )}
      {notice}
    </View>
  );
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
      // The name carries the date it shows.
      accessibilityLabel={`${label} ${date}`}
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

const styles = StyleSheet.create({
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
});
