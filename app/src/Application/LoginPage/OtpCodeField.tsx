import React from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { css } from '@/AppStyles/AppColors';
import { poppins } from '@/Widgets/typography';
import { OTP_LENGTH, otpInput } from './signInRules';

const CELL = 56;
const CELL_GAP = 8;

/**
 * The four-cell code field. One hidden text field over the drawn cells takes the typing and
 * the paste, so that the code behaves as one text everywhere, the web included.
 */
export function OtpCodeField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const cells = Array.from({ length: OTP_LENGTH }, (_, i) => value[i] ?? '');
  return (
    <View style={styles.row}>
      {/* Drawings of the field's text: readers read the field itself. */}
      <View
        style={styles.cells}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {cells.map((digit, i) => (
          <View key={i} style={styles.cell}>
            <Text allowFontScaling={false} style={styles.digit}>
              {digit}
            </Text>
          </View>
        ))}
      </View>
      <TextInput
        accessibilityLabel="Enter OTP"
        value={value}
        // Filtered, not cut by maxLength: a pasted "Code: 1234" keeps its four digits.
        onChangeText={(text) => onChange(otpInput(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        // The code is typed or pasted; it is not read from incoming messages.
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        autoCorrect={false}
        caretHidden
        selectionColor="transparent"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cells: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: CELL_GAP },
  cell: {
    flexBasis: CELL,
    flexShrink: 1,
    maxWidth: CELL,
    height: CELL,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: css(0xff9e9e9e),
    backgroundColor: css(0xffd6d6d6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { ...poppins(600), fontSize: 20, color: css(0xff1e3c57) },
  // Over the cells and see-through: a tap anywhere on them lands in the field. Not opacity 0
  // on the phones, which iOS would not let a tap reach; on the web opacity 0 also hides the
  // selection that focus by Tab makes, which transparent text does not.
  input: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    outlineWidth: 0,
    ...Platform.select({ web: { opacity: 0 } }),
  },
});
