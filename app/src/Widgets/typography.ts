import { PixelRatio } from 'react-native';
import { FALLBACK_FACES } from './fontFaces';

/** The weights the app draws in; each is one font file, loaded by `useAppFonts`. */
export type PoppinsWeight = 300 | 400 | 500 | 600 | 700 | 900;

/** The family of each weight; webFonts.json names the same families for the web build. */
export const familyOf = {
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  900: 'Poppins_900Black',
} as const satisfies Record<PoppinsWeight, string>;

/**
 * The poppins face of a weight. A loaded font file is one family per weight on the phones, so
 * the weight is chosen by family name; setting `fontWeight` as well would make Android fake it.
 */
export function poppins(weight: PoppinsWeight = 400): { fontFamily: string } {
  return { fontFamily: familyOf[weight] + FALLBACK_FACES };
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
