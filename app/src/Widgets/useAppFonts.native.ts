import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import { useFonts } from 'expo-font';

import type { familyOf } from './typography';

/** The font files of the weights in `familyOf`, keyed by family name. */
export const poppinsFonts = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_900Black,
} satisfies Record<(typeof familyOf)[keyof typeof familyOf], unknown>;

/**
 * Whether the app may draw. On a phone the files are on the device and load in moments, and a
 * family that is not registered yet is an error there, so the first screen waits for them; a
 * font that cannot load must not keep the driver out, so a failure counts as done.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(poppinsFonts);
  return loaded || error !== null;
}

/** Nothing to fetch on a phone: the files are on the device and loaded before the first screen. */
export function fetchSignInFaces(): void {}
