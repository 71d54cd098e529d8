import type { LocationService } from '@/platform';
import { platform } from '@/platform/registry';
import type { Position } from '@/platform/location/types';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

export type PositionResult =
  { kind: 'position'; position: Position } | { kind: 'failure'; message: string };

/**
 * The one position sequence of the home screen, the order screens and the route map: the
 * service must be on and the permission granted (asked for once where the platform still
 * may), then one fix is taken. Never throws; a failure carries its message.
 */
export async function _determinePosition(
  location: LocationService = platform().location,
): Promise<PositionResult> {
  try {
    if (!(await location.isServiceEnabled())) {
      return { kind: 'failure', message: LOCATION_SERVICES_DISABLED };
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return { kind: 'failure', message: LOCATION_PERMISSION_DENIED };
    }
    if (permission === 'deniedForever') {
      return { kind: 'failure', message: LOCATION_PERMISSION_DENIED_FOREVER };
    }
    return { kind: 'position', position: await location.getCurrentPosition() };
  } catch (e) {
    return { kind: 'failure', message: e instanceof Error ? e.message : String(e) };
  }
}
