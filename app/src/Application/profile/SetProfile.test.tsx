import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, Text } from 'react-native';

import { startFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { GlobalData } from '@/Services/GlobalData';
import { addressBlock, documentAddress } from './profileRules';
import { NAME_NOT_SAVED, PROFILE_NOT_LOADED, SetProfile } from './SetProfile';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const snacks = recordSnacks();
const shown = () => snacks.map((s) => [s.title, s.message]);

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const PROFILE = {
  driver_name: 'Ravi Kumar',
  mobile: '+91 9876543210',
  email: 'ravi@example.com',
  address: '12 MG Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  country: 'India',
  pincode: '560001',
  driver_image: 'http://127.0.0.1/static/avatar-1.png',
  driver_licence: 'http://127.0.0.1/static/my licence.png',
  driver_aadhar_card: 'http://127.0.0.1/static/aadhar card 1.png',
  driver_pan_card: 1234,
  delivery_range: null,
};

async function openProfile(profile: Reply = { body: { success: true, data: [PROFILE] } }) {
  await freshDevice();
  server.reset();
  server.on('driver/get-driver-profile', profile);
  GlobalData.token.value = 'tok-1';
  GlobalData.name.value = 'Ravi Kumar';
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SetProfile" component={SetProfile} />
        <Stack.Screen name="HomeOrderListPage" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByRole('header', { name: 'My Account' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

const nameField = () => screen.getByLabelText('Name');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

describe('profile rules', () => {
  it('joins the address parts with " ," and leaves out the missing ones', () => {
    expect(addressBlock(PROFILE)).toBe('12 MG Road ,Bengaluru ,Karnataka ,India ,560001');
    expect(addressBlock({ ...PROFILE, state: null, pincode: 560001 })).toBe(
      '12 MG Road ,Bengaluru ,India ,560001',
    );
  });

  it.each([
    ['http://h/static/a b  c.png', 'http://h/static/a%20b%20%20c.png'],
    [1234, '1234'],
    [null, ''],
    [undefined, ''],
  ])('writes the document address %j as %j', (value, address) => {
    expect(documentAddress(value)).toBe(address);
  });
});

describe('SetProfile', () => {
  it('shows the profile with its address block, and a document with blanks as "%20"', async () => {
    await openProfile();
    expect(nameField().props.value).toBe('Ravi Kumar');
    expect(screen.getByText('+91 9876543210')).toBeOnTheScreen();
    expect(screen.getByText('ravi@example.com')).toBeOnTheScreen();
    expect(screen.getByText('12 MG Road ,Bengaluru ,Karnataka ,India ,560001')).toBeOnTheScreen();
    expect(screen.getAllByText('Uploaded Document')).toHaveLength(3);
    expect(server.requests[0].url).toBe('/api/v5/driver/get-driver-profile?user_id=0');

    fireEvent.press(screen.getByRole('button', { name: 'View Aadhar Card' }));
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri);
    expect(pictures).toContain('http://127.0.0.1/static/aadhar%20card%201.png');
  });

  it('saves the name, unchanged too, into the session so the drawer shows it', async () => {
    await openProfile();
    server.on('driver/driver-profile-update', (req) => ({
      body: { success: true, message: 'ok', data: [JSON.parse(req.body) as object] },
    }));
    save();
    await waitFor(() => expect(shown()).toEqual([['Success', 'Profile Update Successfully']]));
    fireEvent.changeText(nameField(), 'Ravi K');
    save();
    await waitFor(() => expect(GlobalData.name.value).toBe('Ravi K'));
    const posted = server.requests
      .filter((r) => r.url.endsWith('driver-profile-update'))
      .map((r) => JSON.parse(r.body) as unknown);
    expect(posted).toEqual([{ driver_name: 'Ravi Kumar' }, { driver_name: 'Ravi K' }]);
    expect(nameField().props.value).toBe('Ravi K');
  });

  it.each([
    [
      'a refusal',
      { body: { success: false, message: 'Please enter your name.' } },
      'Please enter your name.',
    ],
    [
      'a success without data',
      { body: { success: true, message: 'Nothing stored', data: null } },
      'Nothing stored',
    ],
    ['no readable answer', { status: 500, raw: 'oops' }, NAME_NOT_SAVED],
  ] as const)('keeps the typed name after %s and tells the driver', async (_c, reply, message) => {
    await openProfile();
    server.on('driver/driver-profile-update', reply);
    fireEvent.changeText(nameField(), '');
    save();
    await waitFor(() => expect(shown()).toEqual([['Error', message]]));
    expect(GlobalData.name.value).toBe('Ravi Kumar');
    expect(nameField().props.value).toBe('');
  });

  it('says so when the profile cannot be loaded, and stops waiting', async () => {
    await openProfile({ status: 401, body: { success: false, message: 'Unauthenticated.' } });
    expect(shown()).toEqual([['Error', PROFILE_NOT_LOADED]]);
    expect(nameField().props.value).toBe('');
  });

  it.each([
    ['no answer comes', { status: 500, raw: 'oops' }, true],
    ['the server refuses', { body: { success: false, message: 'No profile' } }, false],
  ] as const)(
    'opened again when %s, shows the profile loaded earlier only offline, under a notice',
    async (_case, reply, fallsBack) => {
      await openProfile();
      server.on('driver/get-driver-profile', reply);
      await act(async () => navigationRef.dispatch(StackActions.push('SetProfile')));
      await waitFor(() => expect(server.requests).toHaveLength(2));
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

      const notices = screen.queryAllByText(/^Offline — showing what was loaded at \d\d:\d\d$/);
      if (fallsBack) {
        expect(notices.length).toBeGreaterThan(0);
        expect(shown()).toEqual([]);
        expect(screen.getAllByText('ravi@example.com').length).toBeGreaterThan(0);
        expect(screen.getAllByLabelText('Name').at(-1)?.props.value).toBe('Ravi Kumar');
      } else {
        expect(notices).toEqual([]);
        expect(shown()).toEqual([['Error', PROFILE_NOT_LOADED]]);
      }
    },
  );

  it('goes home on a fresh home screen with its back arrow', async () => {
    await openProfile();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await screen.findByText('Home screen');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'SetProfile',
      'HomeOrderListPage',
    ]);
  });
});
