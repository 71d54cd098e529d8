/**
 * Whether the app may draw: at once. The web page declares and preloads the poppins faces
 * itself (see scripts/webAssets.mjs) with `font-display: swap`, so text is drawn in a fallback
 * face while a slow network brings the files, and nothing waits for them.
 */
export function useAppFonts(): boolean {
  return true;
}
