import { AppColors, parseHexColor } from '../../AppStyles/AppColors';
import { ImagePath } from '../../AppStyles/ImagePath';
import { platform } from '../../platform/registry';
import { buildQuery, classify, getJson, headerSets, postJson } from '../http';
import { isObject, textForm } from '../json';
import { WebApis } from '../WebApis';
import { WebResponseExtractor } from '../WebResponseExtractor';
import { copied, firstRecordOf } from './answers';
import { applyCheckUserRecord } from './session';

export interface CheckUserRequest {
  mobile: string;
  user_type: number | string | boolean;
}

/** Whether the stored driver still exists; fills the session from its record when it does. */
export async function checkuser(map: CheckUserRequest): Promise<boolean> {
  const record = firstRecordOf(classify(await postJson(WebApis.checkUser, headerSets.none(), map)));
  return record !== null && copied('check-user-exists', () => applyCheckUserRecord(record));
}

/** Result of a get whose `data` is passed on as it came, with whether a message was shown. */
export interface StartupAnswer {
  data: unknown;
  messageShown: boolean;
}

async function startupGet(url: string): Promise<StartupAnswer> {
  const answer = classify(await getJson(url, headerSets.none()));
  switch (answer.kind) {
    case 'success': {
      const data = answer.envelope.data ?? null;
      if (data === null) WebResponseExtractor.showToast(answer.envelope.message);
      return { data, messageShown: data === null };
    }
    case 'refusal':
    case 'other-2xx':
      WebResponseExtractor.showToast(answer.message);
      return { data: null, messageShown: true };
    case 'failure':
      return { data: null, messageShown: false };
  }
}

export function fetchMaintenance(): Promise<StartupAnswer> {
  return startupGet(WebApis.maintenanceMode);
}

/** The maintenance object (`mode`, `message`), or null. */
export async function getMaintananceMode(): Promise<unknown> {
  return (await fetchMaintenance()).data;
}

/** The update list, or null. `user_type` is always 4 here. */
export async function getAutoUpdate(): Promise<unknown> {
  const url = buildQuery(WebApis.mobileAutoUpdate, [
    ['user_type', 4],
    ['mobile_os', platform().appInfo.mobileOs()],
  ]);
  return (await startupGet(url)).data;
}

/**
 * Applies the driver theme. Fields are applied in order; a malformed one stops there and
 * leaves it and the ones after it as they were. Never shows a message.
 */
export async function getAppTheme(): Promise<void> {
  const answer = classify(
    await getJson(buildQuery(WebApis.themData, [['theme_code', 'driver']]), headerSets.none()),
  );
  if (answer.kind !== 'success') return;
  const data = answer.envelope.data;
  if (!Array.isArray(data) || !isObject(data[0])) return;
  const theme = data[0];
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
