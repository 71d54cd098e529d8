import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeLinkOpener } from '@/platform/linking/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeAppInfo } from '@/platform/appInfo/fake';
import { SplashScreen, UNREACHABLE_TEXT } from './SplashScreen';

jest.mock('./BubblePainter', () => ({ BubblePainter: () => null }));

const Stack = createNativeStackNavigator<RootStackParamList>();
function Named(label: string) {
  return function NamedScreen() {
    return <Text>{label}</Text>;
  };
}

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

async function start(links = createFakeLinkOpener()) {
  render(
    <PlatformProvider
      services={{ linkOpener: links, appInfo: createFakeAppInfo('1.0.3', 'android') }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="LoginPage" component={Named('Sign-in screen')} />
          <Stack.Screen name="HomeOrderListPage" component={Named('Home screen')} />
          <Stack.Screen name="MaintananceScreen" component={Named('Maintenance screen')} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return links;
}

/** The start screen waits 3 s after the theme; real timers keep the fake server's sockets honest. */
const afterLogoWait = () => act(() => new Promise((r) => setTimeout(r, 3300)));

describe('SplashScreen', () => {
  beforeEach(async () => {
    await freshDevice();
    server.reset();
    server.on('theme-setting', { body: { success: false } });
    server.on('mobile-auto-update', { body: { success: true, data: [{ isUpdate: 'no' }] } });
  });

  it('shows the update dialog over the start screen; UPDATE opens the store and stays', async () => {
    server.on('maintenance-mode', { body: { success: true, data: { mode: 'off' } } });
    server.on('mobile-auto-update', {
      body: { success: true, data: [{ isUpdate: 'forcefully', isUpdateVersion: '1.0.4' }] },
    });
    const links = await start();
    await afterLogoWait();
    expect(await screen.findByText(/New Application Version Available/)).toBeTruthy();
    expect(screen.getByText(/from your PlayStore\.$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    expect(links.opened[0]).toContain('play.google.com');
    expect(screen.getByText(/New Application Version Available/)).toBeTruthy();
  }, 10000);

  it('tells the driver the server cannot be reached and starts again on Retry', async () => {
    server.on('maintenance-mode', { raw: 'Bad gateway' });
    await start();
    await afterLogoWait();
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();

    server.on('maintenance-mode', { body: { success: true, data: { mode: 'off' } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
  }, 10000);

  it('offers only the retry when the server refused with a message of its own', async () => {
    server.on('maintenance-mode', { body: { success: false, message: 'Down for a bit' } });
    await start();
    await afterLogoWait();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
  }, 10000);
});
