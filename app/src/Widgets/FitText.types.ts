import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  /** The one line of text. */
  children: string;
  /** The size the text is drawn at when it has the room. */
  fontSize: number;
  /** Everything else about the text; its size comes from `fontSize`. */
  style?: StyleProp<TextStyle>;
}

/**
 * How far a label may shrink to keep to its one line: below this it is cut with an ellipsis,
 * as it would have been at full size.
 */
export const MIN_FIT_SCALE = 0.72;
