import { AppColors, parseHexColor } from '@/AppStyles/AppColors';
import { ImagePath } from '@/AppStyles/ImagePath';
import { textForm, type JsonObject } from './json';

/**
 * Applies the driver theme's record. Fields are applied in order; a malformed one stops there
 * and leaves it and the ones after it as they were.
 */
export function applyTheme(theme: JsonObject): void {
  const colour = (field: string): number | null =>
    typeof theme[field] === 'string' ? parseHexColor(theme[field] as string) : null;

  const main = colour('driver_main_color');
  if (main === null) return;
  AppColors.appColor = main;
  if (colour('driver_second_color') === null) return;
  const accent = colour('driver_accent_color');
  if (accent === null) return;
  AppColors.acentColor = accent;
  const background = colour('driver_background_color');
  if (background === null) return;
  AppColors.backgrounColor = background;
  if (typeof theme.driver_application_logo !== 'string') return;
  ImagePath.appLogo = theme.driver_application_logo;
  const video = textForm(theme.driver_application_video);
  ImagePath.driverVideo = video === 'null' ? '' : video;
}
