import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeWebView } from '@/platform/webView/fake';
import { overrideSettings } from '@/Services/settings';
import { CHAT_LOAD_TIMEOUT_MS, CHAT_NOT_LOADED } from './chatRules';
import { ChatWebViewScreen } from './ChatWebViewScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const CHAT = 'https://office.quorvane.example/admin/driverchat';
const snacks = recordSnacks();

async function openChat() {
  await freshDevice();
  overrideSettings({ chatUrl: CHAT, youtubeSiteUrl: 'https://www.youtube.com' });
  const view = createFakeWebView();
  render(
    <PlatformProvider services={{ webView: view.service }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ChatWebViewScreen" component={ChatWebViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  expect(await screen.findByRole('header', { name: 'Chat' })).toBeOnTheScreen();
  return view;
}

const loading = () => screen.queryByLabelText('Loading');

describe('ChatWebViewScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the chat page and lays the progress layer over it until 100 %', async () => {
    const view = await openChat();
    expect(view.url).toBe(CHAT);
    expect(loading()).toBeOnTheScreen();
    act(() => view.progress(10));
    act(() => view.progress(99));
    expect(loading()).toBeOnTheScreen();
    act(() => view.progress(100));
    expect(loading()).toBeNull();
    act(() => view.progress(40));
    expect(loading()).toBeOnTheScreen();
  });

  it('shows "Toaster" messages from the chat page’s own origin only, empty ones too', async () => {
    const view = await openChat();
    act(() => view.progress(100));
    act(() => view.post('Message received', 'https://office.quorvane.example'));
    act(() => view.post('', 'https://office.quorvane.example'));
    act(() => view.post('Your account is blocked, call 900…', 'https://evil.example'));
    expect(snacks.map((s) => s.message)).toEqual(['Message received', '']);
  });

  it('keeps the video site’s pages out and lets every other navigation through', async () => {
    const view = await openChat();
    expect(view.navigate('https://www.youtube.com/watch?v=abc')).toBe(false);
    expect(view.navigate('https://m.youtube.com/watch?v=abc')).toBe(true);
    expect(view.navigate('https://office.quorvane.example/admin/other')).toBe(true);
  });

  it.each([
    ['the page fails to load', (view: ReturnType<typeof createFakeWebView>) => view.fail()],
    [
      'the page never reports 100 %',
      (view: ReturnType<typeof createFakeWebView>) => {
        view.progress(30);
        jest.advanceTimersByTime(CHAT_LOAD_TIMEOUT_MS);
      },
    ],
  ])('offers Retry when %s, and loads the page afresh', async (_case, failure) => {
    const view = await openChat();
    act(() => failure(view));
    expect(screen.getByText(CHAT_NOT_LOADED)).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(view.url).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(view.url).toBe(CHAT);
    expect(view.loads).toBe(2);
    expect(loading()).toBeOnTheScreen();
    act(() => view.progress(100));
    expect(screen.queryByText(CHAT_NOT_LOADED)).toBeNull();
  });
});
