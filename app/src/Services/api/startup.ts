import { platform } from '@/platform/registry';
import { buildQuery, classify, getJson, headerSets, postJson } from '@/Services/http';
import { WebApis } from '@/Services/WebApis';
import { isObject, textForm } from '@/Services/json';
import { dataOf, dataRecordOf, firstRecordOf, type DataResult, type RecordResult } from './answers';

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

/** The maintenance state in text form (`mode` "off" lets the app start); null without a record. */
export function maintenanceState(result: DataResult): { mode: string; message: string } | null {
  const data = dataRecordOf(result);
  return data && { mode: textForm(data.mode), message: textForm(data.message) };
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

/** The first rule of the update list, its two values in text form; null when there is none. */
export function updateRuleOf(list: unknown): { isUpdate: string; isUpdateVersion: string } | null {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isObject(first)
    ? { isUpdate: textForm(first.isUpdate), isUpdateVersion: textForm(first.isUpdateVersion) }
    : null;
}
