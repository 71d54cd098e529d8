import { Platform, ToastAndroid } from 'react-native';

/** Android's short notice that one more back press closes the app; iOS has no back button. */
export function showExitHint(): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show('Press Back button again to Exit', ToastAndroid.SHORT);
  }
}
