/** The app's colours as ARGB numbers (0xAARRGGBB); the theme answer replaces three of them. */
export const AppColors = {
  appColor: 0xff40c4ff,
  acentColor: 0xff40c4ff,
  backgrounColor: 0xffffffff,
  greyColor: 0xff9e9e9e,
  transparentColor: 0x00000000,
};

export const DEFAULT_COLORS = { ...AppColors };

/** The frame's primary swatch, the same in every shade. */
export const PRIMARY_SWATCH = 0xff161048;

export const TITLE_TEXT = 0xff252525;
export const DESCRIPTION_TEXT = 0xff666666;
export const FIELD_BORDER = 0xffebebeb;
export const LIGHT_BLUE_ACCENT = 0xff40c4ff;

/** A style colour for an ARGB number, optionally at a given opacity (0 to 1). */
export function css(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * Reads a hex colour text: every "#" removed, six digits made opaque, other counts read as
 * they are. Returns null for a text with any other character.
 */
export function parseHexColor(text: string): number | null {
  const digits = text.replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  const full = digits.length === 6 ? `FF${digits}` : digits;
  // A colour is 32 bits; a longer text keeps its lowest 32 bits.
  const argb = parseInt(full.slice(-8), 16);
  return argb === 0 ? 0xff000000 : argb;
}
