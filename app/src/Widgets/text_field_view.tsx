import React, { useEffect, useId, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { DESCRIPTION_TEXT, FIELD_BORDER, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { TextFieldValidation } from '@/utils/common/text_field_validation';
import { webOnly } from './accessibility';
import { CustomWidgets } from './CustomWidgets';
import type { FormController } from './FormController';
import { TextController } from './TextController';
import { builderFontSize, fieldFontSize, poppins } from './typography';

/** Keyboard kinds of the fields. */
export type TextInputType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

const keyboardOf: Record<TextInputType, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  datetime: 'default',
  emailAddress: 'email-address',
  url: 'url',
  visiblePassword: 'visible-password',
  name: 'default',
  streetAddress: 'default',
};

/** An input filter: given the text after an edit, the text to keep. */
export type TextInputFormatter = (text: string) => string;

export const digitsOnly: TextInputFormatter = (text) => text.replace(/[^0-9]/g, '');

export function lengthLimit(max: number): TextInputFormatter {
  // Array.from counts characters, not UTF-16 halves, so an emoji is never cut in two.
  return (text) => {
    const chars = Array.from(text);
    return chars.length <= max ? text : chars.slice(0, max).join('');
  };
}

/** The red of validation messages and of hints on what a field refused. */
export const ERROR_COLOR = 0xffd32f2f;

// React Native Web passes clicks through to the input; the native TextInput has onPress instead.
function webClick(action: (() => void) | undefined): { onClick?: () => void } {
  return Platform.OS === 'web' && action ? { onClick: action } : {};
}

function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.listen, () => controller.text);
}

export interface LineFieldOptions {
  controller?: TextController;
  maxLength?: number;
  textInputType?: TextInputType;
  /** Applied in this order on each edit. */
  textInputFormatter?: TextInputFormatter[];
  /** The field takes no typing; with `onPressed` it serves as a tappable picker row. */
  isReadOnly?: boolean;
  onPressed?: () => void;
  needValidation?: boolean;
  isMobileValidator?: boolean;
  /** The name in the "is required" message; the label when absent. */
  validationMessage?: string;
  /** The form whose `validate()` runs this field's check. */
  form?: FormController;
}

interface LineFieldProps extends LineFieldOptions {
  hint: string;
  label: string;
}

export function LineField({
  hint,
  label,
  controller: given,
  maxLength = 1000,
  textInputType = 'text',
  textInputFormatter = [],
  isReadOnly = false,
  onPressed,
  needValidation = false,
  isMobileValidator = false,
  validationMessage,
  form,
}: LineFieldProps) {
  const [own] = useState(() => new TextController());
  const controller = given ?? own;
  const text = useControllerText(controller);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const name = validationMessage ?? label;
  const hintId = useId();

  useEffect(() => {
    if (!form || !needValidation) return;
    return form.register({
      validate: () => TextFieldValidation.validation(name, controller.text, { isMobileValidator }),
      showError: setError,
    });
  }, [form, needValidation, name, controller, isMobileValidator]);

  // The length is cut after the filters: a platform maxLength would cut a pasted
  // "1a234" before the letters are dropped.
  const onChangeText = (typed: string) => {
    const filtered = textInputFormatter.reduce((t, format) => format(t), typed);
    controller.setText(lengthLimit(maxLength)(filtered));
  };

  // The hint has its own size and weight, and a React Native placeholder takes the input's.
  const empty = text.length === 0;
  const inputStyle = empty
    ? [poppins(500), { fontSize: fieldFontSize(16) }]
    : [poppins(600), { fontSize: fieldFontSize(14) }];
  const lineColor =
    error !== null ? css(ERROR_COLOR) : focused ? css(TITLE_TEXT) : css(0xff000000, 0.38);

  const input = (
    <TextInput
      value={text}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={css(DESCRIPTION_TEXT, 0.6)}
      accessibilityLabel={isReadOnly ? undefined : label}
      editable={!isReadOnly}
      keyboardType={keyboardOf[textInputType]}
      returnKeyType="done"
      cursorColor={css(TITLE_TEXT)}
      selectionColor={css(TITLE_TEXT)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={isReadOnly ? undefined : onPressed}
      {...webClick(isReadOnly ? undefined : onPressed)}
      // In a picker row the row is the control: the input inside only shows, out of reach.
      {...(isReadOnly ? webOnly({ inert: true }) : {})}
      style={[
        styles.lineInput,
        inputStyle,
        { color: css(TITLE_TEXT), borderBottomColor: lineColor },
      ]}
    />
  );

  return (
    <View>
      {CustomWidgets.titleText(label, {
        fontSize: 18,
        fontWeight: 600,
        leftPadding: 5,
        bottomPadding: 10,
      })}
      {isReadOnly ? (
        // A read-only field is a picker row: the row takes the tap, the input only shows.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: text === '' ? hint : text }}
          // The web has no value for a button: the hint is its description there.
          {...webOnly({ 'aria-describedby': hintId })}
          onPress={onPressed}
        >
          <View style={styles.passive}>{input}</View>
          {Platform.OS === 'web' && (
            <Text nativeID={hintId} style={styles.hidden}>
              {text === '' ? hint : text}
            </Text>
          )}
        </Pressable>
      ) : (
        input
      )}
      {error !== null && (
        <Text
          allowFontScaling={false}
          accessibilityLiveRegion="polite"
          style={[poppins(400), styles.error, { fontSize: builderFontSize(12) }]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

/** The labelled line field of the forms. `context` is the caller's and is not needed here. */
export function textFiledLineView(
  _context: unknown,
  hint: string,
  label: string,
  opts: LineFieldOptions = {},
): React.ReactElement {
  return <LineField hint={hint} label={label} {...opts} />;
}

function SearchIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={10} cy={10} r={6} stroke={css(DESCRIPTION_TEXT)} strokeWidth={2} fill="none" />
      <Line
        x1={14.5}
        y1={14.5}
        x2={20}
        y2={20}
        stroke={css(DESCRIPTION_TEXT)}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

interface SearchFieldProps {
  controller: TextController;
  onChange: (text: string) => void;
  onTap: () => void;
  onSubmit: (text: string) => void;
}

export function SearchField({ controller, onChange, onTap, onSubmit }: SearchFieldProps) {
  const text = useControllerText(controller);
  const empty = text.length === 0;
  return (
    <View style={styles.searchBox}>
      <TextInput
        value={text}
        onChangeText={(typed) => {
          controller.setText(typed);
          onChange(controller.text);
        }}
        onSubmitEditing={() => onSubmit(controller.text)}
        onPress={onTap}
        {...webClick(onTap)}
        placeholder="Search"
        placeholderTextColor={css(DESCRIPTION_TEXT)}
        accessibilityLabel="Search"
        maxLength={1000}
        returnKeyType="done"
        cursorColor={css(TITLE_TEXT)}
        selectionColor={css(TITLE_TEXT)}
        style={[
          styles.searchInput,
          poppins(empty ? 500 : 600),
          { fontSize: fieldFontSize(14), color: css(TITLE_TEXT) },
        ]}
      />
      <SearchIcon />
    </View>
  );
}

/** The home screen's search box. `context` is the caller's and is not needed here. */
export function textFiledView(
  _context: unknown,
  controller: TextController,
  onChange: (text: string) => void,
  onTap: () => void,
  onSubmit: (text: string) => void,
): React.ReactElement {
  return (
    <SearchField controller={controller} onChange={onChange} onTap={onTap} onSubmit={onSubmit} />
  );
}

const styles = StyleSheet.create({
  passive: { pointerEvents: 'none' },
  hidden: { display: 'none' },
  lineInput: {
    padding: 5,
    borderBottomWidth: 1,
  },
  error: {
    color: css(ERROR_COLOR),
    paddingHorizontal: 5,
    paddingTop: 4,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    marginRight: 16,
    marginTop: 10,
    marginBottom: 5,
    paddingRight: 12,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: css(FIELD_BORDER),
    borderRadius: 10,
  },
  searchInput: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
