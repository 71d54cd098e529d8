import { platform } from '@/platform/registry';
import { buildQuery, classify, getJson, headerSets, postJson } from '@/Services/http';
import { WebApis } from '@/Services/WebApis';
import { dataOf, firstRecordOf, type DataResult, type RecordResult } from './answers';

export interface CheckUserRequest {
  mobile: string;
  user_type: number | string | boolean;
}

/** The stored driver's record, when the server still knows the driver. */
export async function postCheckUser(map: CheckUserRequest): Promise<RecordResult> {
  return firstRecordOf(classify(await postJson(WebApis.checkUser, headerSets.none(), map)));
}

/** The maintenance object (`mode`, `message`). */
export async function fetchMaintenance(): Promise<DataResult> {
  return dataOf(classify(await getJson(WebApis.maintenanceMode, headerSets.none())));
}

/** The update list. `user_type` is always 4 here. */
export async function fetchAutoUpdate(): Promise<DataResult> {
  const url = buildQuery(WebApis.mobileAutoUpdate, [
    ['user_type', 4],
    ['mobile_os', platform().appInfo.mobileOs()],
  ]);
  return dataOf(classify(await getJson(url, headerSets.none())));
}

/** The driver theme's record. */
export async function fetchTheme(): Promise<RecordResult> {
  const url = buildQuery(WebApis.themData, [['theme_code', 'driver']]);
  return firstRecordOf(classify(await getJson(url, headerSets.none())));
}
