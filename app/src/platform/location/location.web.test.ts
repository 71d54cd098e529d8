import { browserLocation } from './browserLocation';
import { deferredLocation } from './index.web';

// Through the service's deferred load, handed the module itself.
const location = deferredLocation(() => ({ browserLocation }));

type PermissionState = 'granted' | 'denied' | 'prompt';

const DENIED = 1;
let positionAnswer: 'position' | 'denied' = 'position';
const asked: PositionOptions[] = [];

function stubBrowser(state: PermissionState | null) {
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions = {},
    ) {
      asked.push(options);
      if (positionAnswer === 'denied') {
        fail({
          code: DENIED,
          PERMISSION_DENIED: DENIED,
          message: 'denied',
        } as GeolocationPositionError);
      } else {
        ok({ coords: { latitude: 12.5, longitude: 77 }, timestamp: 0 } as GeolocationPosition);
      }
    },
  };
  const permissions = state && { query: async () => ({ state }) };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}

beforeEach(() => {
  positionAnswer = 'position';
  asked.length = 0;
});

describe('web location', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // a browser that has refused once does not prompt again
    ['denied', 'deniedForever'],
  ] as const)('reads the browser permission %s as %s', async (state, permission) => {
    stubBrowser(state);
    expect(await location.checkPermission()).toBe(permission);
  });

  it('prompts through a position request and reads a refusal as denied', async () => {
    stubBrowser('prompt');
    positionAnswer = 'denied';
    expect(await location.requestPermission()).toBe('denied');
    positionAnswer = 'position';
    expect(await location.requestPermission()).toBe('granted');
  });

  it('prompts by asking for a position where the browser has no permissions query', async () => {
    stubBrowser(null);
    expect(await location.checkPermission()).toBe('denied');
    expect(await location.requestPermission()).toBe('granted');
  });

  it('takes a fresh fix at high accuracy', async () => {
    stubBrowser('granted');
    expect(await location.getCurrentPosition()).toEqual({ latitude: 12.5, longitude: 77 });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    positionAnswer = 'denied';
    await expect(location.getCurrentPosition()).rejects.toThrow('denied');
  });

  it('fails only the question asked while its code cannot be loaded, and loads it again for the next', async () => {
    stubBrowser('granted');
    const load = jest
      .fn<Promise<{ browserLocation: typeof browserLocation }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ browserLocation });
    const deferred = deferredLocation(load);
    await expect(deferred.checkPermission()).rejects.toThrow('Loading chunk failed');
    expect(await deferred.checkPermission()).toBe('granted');
    expect(await deferred.getCurrentPosition()).toEqual({ latitude: 12.5, longitude: 77 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
