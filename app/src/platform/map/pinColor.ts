/**
 * The colour of a default pin tinted with a hue: full saturation and brightness, as Google's
 * map tints its default marker (HSV with S = V = 1 is HSL with 50 % lightness).
 */
export function pinColor(hue: number): string {
  return `hsl(${hue}, 100%, 50%)`;
}
