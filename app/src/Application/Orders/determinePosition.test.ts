import { createFakeLocation } from '@/platform/location/fake';
import { _determinePosition } from './determinePosition';

describe('_determinePosition', () => {
  it.each([
    [
      'the location service is off',
      { enabled: false },
      'Location services are disabled.',
      ['isServiceEnabled'],
    ],
    [
      'the driver refuses the prompt',
      { permission: 'denied', answer: 'denied' },
      'Location permissions are denied',
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'the permission is refused for good',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['isServiceEnabled', 'checkPermission'],
    ],
    [
      'the prompt answers "never ask again"',
      { permission: 'denied', answer: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
  ] as const)('fails when %s, asking only what it must', async (_case, options, message, calls) => {
    const location = createFakeLocation(options);
    expect(await _determinePosition(location)).toEqual({ kind: 'failure', message });
    expect(location.calls).toEqual(calls);
  });

  it('asks once and takes one fix when the driver allows it', async () => {
    const location = createFakeLocation({ permission: 'denied', answer: 'granted' });
    expect(await _determinePosition(location)).toEqual({
      kind: 'position',
      position: { latitude: 12.9716, longitude: 77.5946 },
    });
    expect(location.calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
  });

  it('answers a failed fix as a failure instead of throwing', async () => {
    const location = createFakeLocation({ position: null });
    expect(await _determinePosition(location)).toEqual({
      kind: 'failure',
      message: 'No position available',
    });
  });
});
