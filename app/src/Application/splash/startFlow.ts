import { AppVersion } from '@/Services/GlobalData';
import { Apis, showRefusal } from '@/Services/Apis';
import { fetchMaintenance, maintenanceState, updateRuleOf } from '@/Services/api/startup';
import { runHooks, startupHooks } from '@/Services/startupHooks';
import { deviceStore } from '@/Services/stores';

/** Where the start flow ends. */
export type StartOutcome =
  | { kind: 'maintenance'; message: string }
  | { kind: 'update-dialog' }
  | { kind: 'login' }
  | { kind: 'home' }
  /** The maintenance call gave nothing: say so (unless the server's message was shown) and offer a retry. */
  | { kind: 'unreachable'; messageShown: boolean };

/** `MaintananceMode`: only the exact text "off" lets the app start. */
export async function MaintananceMode(): Promise<StartOutcome> {
  // The operation's own snack bar, and whether it said something, for the unreachable notice.
  const result = await fetchMaintenance();
  const messageShown = showRefusal(result);
  const state = maintenanceState(result);
  if (!state) return { kind: 'unreachable', messageShown };
  if (state.mode === 'off') return ForceUpdateAPi();
  return { kind: 'maintenance', message: state.message };
}

/** `ForceUpdateAPi`: a forced update is needed unless the required version is the installed one, as text. */
export async function ForceUpdateAPi(): Promise<StartOutcome> {
  const rule = updateRuleOf(await Apis.getAutoUpdate());
  if (!rule) return getData();
  if (rule.isUpdate === 'forcefully') {
    if (rule.isUpdateVersion === AppVersion.version) return getData();
    return { kind: 'update-dialog' };
  }
  return getData();
}

/**
 * `getData`: a stored driver still known to the server goes home; anyone else signs in. A
 * number without a token (a code never verified, a session that ended) is no sign-in: every
 * call of the home screen would be refused.
 */
export async function getData(): Promise<StartOutcome> {
  if (!hasStoredSignIn()) return { kind: 'login' };
  const userType = deviceStore.get('userType');
  const ok = await Apis.checkuser({
    mobile: String(deviceStore.get('mobile')),
    user_type: userType ?? 2,
  });
  if (!ok) return { kind: 'login' };
  void runHooks(startupHooks.afterStoredSignIn);
  return { kind: 'home' };
}

/** Whether the device holds a driver's number with a token: only then may the start go home. */
export function hasStoredSignIn(): boolean {
  return deviceStore.get('mobile') !== undefined && Boolean(deviceStore.getString('token'));
}
