import { Platform, useWindowDimensions } from 'react-native';

/** On a desktop browser the app is drawn in a phone-wide column. */
export const PHONE_COLUMN_WIDTH = 420;

/** The size of the app's screen: the phone's window, or the column on a wide browser. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width, height };
}
