import { PixelRatio } from 'react-native';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';

export type PoppinsWeight = 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The poppins faces the app uses, keyed by family name, for expo-font's `useFonts` or
 * `loadAsync`. Only these weights are bundled.
 */
export const poppinsFonts = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Poppins_900Black,
};

type PoppinsFamily = keyof typeof poppinsFonts;

const familyOf: Record<PoppinsWeight, PoppinsFamily> = {
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
  900: 'Poppins_900Black',
};

/**
 * The poppins face of a weight. A loaded font file is one family per weight on the phones, so
 * the weight is chosen by family name; setting `fontWeight` as well would make Android fake it.
 */
export function poppins(weight: PoppinsWeight = 400): { fontFamily: string } {
  return { fontFamily: familyOf[weight] };
}

/** Builder texts are drawn at this fixed scale, whatever the phone's text-size setting. */
export const TEXT_SCALE = 0.96;

/** The size a builder text is drawn at; use with `allowFontScaling={false}`. */
export function builderFontSize(size: number): number {
  return size * TEXT_SCALE;
}

/**
 * The size an input field asks for so that, after the phone scales it by its text-size
 * setting, it shows at its nominal size.
 */
export function fieldFontSize(size: number): number {
  return size / PixelRatio.getFontScale();
}
