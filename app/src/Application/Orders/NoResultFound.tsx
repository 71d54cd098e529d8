import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { AppColors, css } from '@/AppStyles/AppColors';
import { CustomWidgets } from '@/Widgets/CustomWidgets';

const PICTURE_SIZE = 250;

/** An empty sheet under a magnifying glass: drawn, so it needs no bitmap and follows the theme. */
function NoResultPicture() {
  const accent = css(AppColors.acentColor);
  const soft = css(AppColors.acentColor, 0.12);
  const grey = css(0xffbdbdbd);
  return (
    <Svg width={PICTURE_SIZE} height={PICTURE_SIZE} viewBox="0 0 250 250" accessible={false}>
      <Circle cx={125} cy={125} r={110} fill={soft} />
      <Rect
        x={62}
        y={48}
        width={100}
        height={130}
        rx={10}
        fill="#ffffff"
        stroke={grey}
        strokeWidth={4}
      />
      <Line x1={80} y1={80} x2={144} y2={80} stroke={grey} strokeWidth={6} strokeLinecap="round" />
      <Line
        x1={80}
        y1={102}
        x2={132}
        y2={102}
        stroke={grey}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Line
        x1={80}
        y1={124}
        x2={120}
        y2={124}
        stroke={grey}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Circle cx={150} cy={150} r={36} fill="#ffffff" stroke={accent} strokeWidth={10} />
      <Line
        x1={176}
        y1={176}
        x2={206}
        y2={206}
        stroke={accent}
        strokeWidth={14}
        strokeLinecap="round"
      />
      <Path
        d="M138 138 L162 162 M162 138 L138 162"
        stroke={accent}
        strokeWidth={6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** What the home list shows when it has no order to show. */
export function NoResultFound() {
  return (
    <View style={styles.empty}>
      <NoResultPicture />
      {CustomWidgets.titleText('No Result Found.', {
        fontSize: 20,
        fontWeight: 600,
        topPadding: 8,
      })}
      {CustomWidgets.descriptionText('We did not find anything here.', {
        fontSize: 14,
        topPadding: 4,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 24 },
});
