import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { freshDevice } from '../../../test/session';
import { navigationRef, push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeDeviceControls } from '@/platform/device/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeVideoPlayer } from '@/platform/videoPlayer/fake';
import { preferenceStore } from '@/Services/stores';
import { ImagePath } from '@/AppStyles/ImagePath';
import {
  READY_PATIENCE_MS,
  STALL_PATIENCE_MS,
  VIDEO_UNAVAILABLE_TEXT,
  VideoPlayerScreen,
} from './VideoPlayerScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const CodeScreen = () => <Text>Code screen</Text>;
const HomeScreen = () => <Text>Home screen</Text>;

/** The video screen pushed over the code screen, as a first sign-in opens it. */
async function openVideo(address: string) {
  await freshDevice();
  ImagePath.driverVideo = address;
  const player = createFakeVideoPlayer();
  const device = createFakeDeviceControls();
  render(
    <PlatformProvider services={{ videoPlayer: player.service, device }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LoginOtp" component={CodeScreen} />
          <Stack.Screen name="VideoPlayerScreen" component={VideoPlayerScreen} />
          <Stack.Screen name="HomeOrderListPage" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  await act(async () => push('VideoPlayerScreen'));
  return { player, device };
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('VideoPlayerScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('records the video as watched at its end and pushes a fresh home screen', async () => {
    const { player, device } = await openVideo('https://youtu.be/dQw4w9WgXcQ?si=x');
    expect(player.videoId).toBe('dQw4w9WgXcQ');

    act(() => player.ready());
    act(() => player.state('playing'));
    act(() => player.fullScreen(true));
    act(() => player.fullScreen(false));
    expect(device.calls).toEqual(['allowAllOrientations']);
    expect(preferenceStore.get('iSFirstTimeLoginDone')).toBeUndefined();

    act(() => player.ended());

    expect(preferenceStore.get('iSFirstTimeLoginDone')).toBe('true');
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['LoginOtp', 'VideoPlayerScreen', 'HomeOrderListPage']);
    // The hidden video is paused.
    expect(player.pauses).toBe(1);
  });

  it('refuses the way back', async () => {
    await openVideo('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['LoginOtp', 'VideoPlayerScreen']);
    expect(screen.queryByText('Code screen')).toBeNull();
  });

  it.each([
    ['the address names no video', 'https://www.youtube.com/@quorvane', () => undefined],
    [
      'the player reports an error',
      'https://youtu.be/dQw4w9WgXcQ',
      (p: ReturnType<typeof createFakeVideoPlayer>) => p.error('youtube 150'),
    ],
    [
      'the player is not ready in time (no connection)',
      'https://youtu.be/dQw4w9WgXcQ',
      () => jest.advanceTimersByTime(READY_PATIENCE_MS),
    ],
    [
      'the video stays stuck loading',
      'https://youtu.be/dQw4w9WgXcQ',
      (p: ReturnType<typeof createFakeVideoPlayer>) => {
        p.ready();
        p.state('buffering');
        jest.advanceTimersByTime(STALL_PATIENCE_MS);
      },
    ],
  ])(
    'lets the driver go on when %s, without recording the video',
    async (_case, address, fault) => {
      const { player } = await openVideo(address);
      act(() => fault(player));

      expect(screen.getByText(VIDEO_UNAVAILABLE_TEXT)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
      expect(preferenceStore.get('iSFirstTimeLoginDone')).toBeUndefined();
    },
  );

  it('shows the loading player until it is ready, and no way on while it is in time', async () => {
    const { player } = await openVideo('https://youtu.be/dQw4w9WgXcQ');
    const loading = () => screen.queryByLabelText('Loading the introduction video');
    expect(loading()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(READY_PATIENCE_MS - 500));
    expect(screen.queryByText(VIDEO_UNAVAILABLE_TEXT)).toBeNull();

    act(() => player.ready());
    expect(loading()).toBeNull();
    act(() => jest.advanceTimersByTime(STALL_PATIENCE_MS));
    expect(screen.queryByText(VIDEO_UNAVAILABLE_TEXT)).toBeNull();
  });

  type Fake = ReturnType<typeof createFakeVideoPlayer>;
  it.each([
    ['gets ready', () => jest.advanceTimersByTime(READY_PATIENCE_MS), (p: Fake) => p.ready()],
    [
      'plays again after a stall',
      (p: Fake) => {
        p.ready();
        p.state('buffering');
        jest.advanceTimersByTime(STALL_PATIENCE_MS);
      },
      (p: Fake) => p.state('playing'),
    ],
  ])('takes the way on back when a late player %s', async (_case, late, comesRound) => {
    const { player } = await openVideo('https://youtu.be/dQw4w9WgXcQ');
    act(() => late(player));
    expect(screen.getByText(VIDEO_UNAVAILABLE_TEXT)).toBeOnTheScreen();

    act(() => comesRound(player));
    expect(screen.queryByText(VIDEO_UNAVAILABLE_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('shows the way on at once, and no loading player, when the player reports an error', async () => {
    const { player } = await openVideo('https://youtu.be/dQw4w9WgXcQ');
    act(() => player.error('youtube 100'));
    expect(screen.getByText(VIDEO_UNAVAILABLE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading the introduction video')).toBeNull();
  });
});
