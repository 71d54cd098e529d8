import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { headerNames, startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef, push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeLinkOpener } from '@/platform/linking/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { GlobalData } from '@/Services/GlobalData';
import { AboutUs } from '@/Application/aboutUs/AboutUs';
import { PrivacyPolicy } from '@/Application/privacy/PrivacyPolicy';
import { RefundPolicy } from '@/Application/RefundPolicy/RefundPolicy';
import { TermCondition } from '@/Application/terms/TermCondition';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const snacks = recordSnacks();

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const page = (html: string) => ({ body: { success: true, data: [{ page_content: html }] } });

async function start() {
  await freshDevice();
  server.reset();
  GlobalData.token.value = 'tok-1';
  const linkOpener = createFakeLinkOpener();
  render(
    <PlatformProvider services={{ linkOpener }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeOrderListPage" component={Home} />
          <Stack.Screen name="AboutUs" component={AboutUs} />
          <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
          <Stack.Screen name="TermCondition" component={TermCondition} />
          <Stack.Screen name="RefundPolicy" component={RefundPolicy} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  await screen.findByText('Home screen');
  return linkOpener;
}

async function open(name: 'AboutUs' | 'PrivacyPolicy' | 'TermCondition' | 'RefundPolicy') {
  act(() => push(name));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('content pages', () => {
  it.each([
    ['AboutUs', 'About Us', 'about'],
    ['PrivacyPolicy', 'Privacy Policy', 'privacy_policy'],
    ['TermCondition', 'Term & Condition', 'terms_and_conditions'],
    ['RefundPolicy', 'Refund Policy', 'refund_policy'],
  ] as const)('%s is titled "%s" and asks for the page "%s"', async (name, title, code) => {
    await start();
    server.on('page-block', page(`<h2>${code} text</h2>`));
    await open(name);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(await screen.findByText(`${code} text`)).toBeOnTheScreen();
    const [request] = server.requests;
    expect(request.url).toBe(`/api/v5/page-block?page_code=${code}`);
    expect(headerNames(request)).toContain('Authorization');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).not.toBe('application/json');
  });

  it('fetches the page again at each opening', async () => {
    await start();
    server.on('page-block', page('<p>First</p>'));
    await open('AboutUs');
    expect(await screen.findByText('First')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    server.on('page-block', page('<p>Changed</p>'));
    await open('AboutUs');
    expect(await screen.findByText('Changed')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
  });

  it('hands a tapped link to the link opener, and never a javascript: one', async () => {
    const linkOpener = await start();
    server.on(
      'page-block',
      page('<p><a href="/drivers">Drivers</a> <a href="javascript:alert(1)">Prize</a></p>'),
    );
    await open('AboutUs');
    fireEvent.press(await screen.findByText('Drivers'));
    fireEvent.press(screen.getByText('Prize'));
    await waitFor(() =>
      expect(linkOpener.opened).toEqual([`${server.baseUrl.replace(/api\/v5\/$/, '')}drivers`]),
    );
  });

  it.each([
    ['a refusal', { body: { success: false, message: 'This page does not exist.' } }],
    ['status 500', { status: 500, body: {} }],
    ['a page without its text', { body: { success: true, data: [{}] } }],
  ])('shows an empty page and no message on %s', async (_c, reply) => {
    await start();
    server.on('page-block', reply);
    await open('PrivacyPolicy');
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(screen.queryByText(/exist/)).toBeNull();
    expect(snacks).toEqual([]);
  });
});
