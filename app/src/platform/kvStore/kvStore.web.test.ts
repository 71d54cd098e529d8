import { kvStore } from './index.web';

// The web build stored its values through AsyncStorage before; a driver's stored sign-in must
// read back the same.
const AsyncStorage = jest.requireActual<typeof import('@react-native-async-storage/async-storage')>(
  '@react-native-async-storage/async-storage',
).default;

describe('the device store on the web', () => {
  beforeEach(() => localStorage.clear());

  it('reads what AsyncStorage kept, under the prefix only, and AsyncStorage reads what it writes', async () => {
    await AsyncStorage.setItem('device:mobile', '"9876543210"');
    await AsyncStorage.setItem('device:token', '"abc"');
    await AsyncStorage.setItem('pref:isNotification', '"true"');
    expect(await kvStore.readAll('device:')).toEqual({ mobile: '"9876543210"', token: '"abc"' });

    await kvStore.setItem('device:userType', '2');
    await kvStore.removeItem('device:token');
    expect(await AsyncStorage.getItem('device:userType')).toBe('2');
    expect(await AsyncStorage.getItem('device:token')).toBeNull();
    expect(await kvStore.readAll('device:')).toEqual({ mobile: '"9876543210"', userType: '2' });
  });
});
