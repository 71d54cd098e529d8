import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, DESCRIPTION_TEXT, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { webOnly } from '@/Widgets/accessibility';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { digitsOnly, ERROR_COLOR } from '@/Widgets/text_field_view';
import { fieldFontSize, poppins } from '@/Widgets/typography';

/** A bold title with the party's name in brackets, and the short accent bar under it. */
export function Header({ title, name }: { title: string; name: string }) {
  return (
    <View style={styles.header}>
      <Text
        allowFontScaling={false}
        accessibilityRole="header"
        // Under the screen's own heading, the only first-level one.
        {...webOnly({ 'aria-level': 2 })}
        style={[poppins(700), styles.headerText]}
      >
        {title}
        <Text style={{ color: css(AppColors.acentColor) }}>{`  (${name})`}</Text>
      </Text>
      <AccentBar />
    </View>
  );
}

export function SubTitle({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      {CustomWidgets.titleText(title, { fontSize: 15, fontWeight: 600 })}
      <AccentBar />
    </View>
  );
}

function AccentBar() {
  return <View style={[styles.bar, { backgroundColor: css(AppColors.acentColor) }]} />;
}

export const BAG_NUMBER_HINT = 'Digits only, up to 3';
const BAG_HINT_MS = 3000;

/** What a bag number field keeps of a typed or pasted text, and whether it dropped anything. */
export function bagNumberInput(text: string): { value: string; dropped: boolean } {
  const value = digitsOnly(text).slice(0, 3);
  return { value, dropped: value !== text };
}

/** A hint that shows for a while each time `show` is called; the last call sets its end. */
function useBriefHint(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = () => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), BAG_HINT_MS);
  };
  return [shown, show];
}

/**
 * A bag number: three digits at most, centred; read-only without `onChange`. A character the
 * field drops (a letter, a fourth digit) is not dropped silently: a hint says why for a while.
 */
export function BagNumberRow({
  label,
  value,
  onChange,
  hint,
}: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
}) {
  const [dropped, showDropped] = useBriefHint();
  const onChangeText = onChange
    ? (text: string) => {
        const input = bagNumberInput(text);
        if (input.dropped) showDropped();
        onChange(input.value);
      }
    : undefined;
  return (
    <View style={styles.bagField}>
      <View style={styles.bagRow}>
        <View style={styles.bagLabel}>
          {CustomWidgets.titleText(label, { fontSize: 15, fontWeight: 500, maxLines: 2 })}
        </View>
        <TextInput
          accessibilityLabel={label}
          value={value}
          placeholder={hint}
          placeholderTextColor={css(DESCRIPTION_TEXT, 0.6)}
          editable={onChange !== undefined}
          // No maxLength: it would cut a pasted "1a234" to "1a2" before the letters go.
          onChangeText={onChangeText}
          keyboardType="number-pad"
          returnKeyType="done"
          textAlign="center"
          cursorColor={css(TITLE_TEXT)}
          style={[
            styles.bagInput,
            poppins(600),
            { fontSize: fieldFontSize(16), color: css(TITLE_TEXT) },
          ]}
        />
      </View>
      {/* Kept on the page, so that readers hear the hint when it is written into it. */}
      <View accessibilityLiveRegion="polite" style={styles.bagHint}>
        {dropped && (
          <Text allowFontScaling={false} style={[poppins(500), styles.bagHintText]}>
            {BAG_NUMBER_HINT}
          </Text>
        )}
      </View>
    </View>
  );
}

/** A one-line comment, underlined or in a box; read-only without `onChange`. */
export function CommentField({
  hint,
  value,
  onChange,
  boxed = false,
}: {
  hint: string;
  value: string;
  onChange?: (text: string) => void;
  boxed?: boolean;
}) {
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={css(DESCRIPTION_TEXT, 0.6)}
      value={value}
      editable={onChange !== undefined}
      onChangeText={onChange}
      returnKeyType="done"
      cursorColor={css(TITLE_TEXT)}
      style={[
        boxed ? styles.commentBox : styles.commentInput,
        poppins(value === '' ? 500 : 600),
        { fontSize: fieldFontSize(value === '' ? 16 : 14), color: css(TITLE_TEXT) },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16 },
  headerText: { color: css(TITLE_TEXT), fontSize: 16 },
  bar: { width: 50, height: 3, marginTop: 4, marginBottom: 8 },
  bagField: { marginVertical: 6 },
  bagRow: { flexDirection: 'row', alignItems: 'center' },
  bagHint: { alignItems: 'flex-end' },
  bagHintText: { color: css(ERROR_COLOR), fontSize: 12, marginTop: 4 },
  bagLabel: { flex: 1 },
  bagInput: {
    textAlign: 'center',
    width: 90,
    height: 42,
    borderWidth: 1,
    borderColor: css(DESCRIPTION_TEXT, 0.4),
    borderRadius: 8,
    paddingVertical: 4,
  },
  commentInput: {
    paddingVertical: 6,
    paddingHorizontal: 5,
    borderBottomWidth: 1,
    borderBottomColor: css(0xff000000, 0.38),
  },
  commentBox: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: css(DESCRIPTION_TEXT, 0.4),
    borderRadius: 8,
  },
});
