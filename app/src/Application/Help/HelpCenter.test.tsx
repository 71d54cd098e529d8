import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef, push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakePhotoPicker, fakePhoto } from '@/platform/photoPicker/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadResult, UploadService } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { HelpCenter } from './HelpCenter';
import { CONTACT_NOT_LOADED, helpRequestFields, initialMobile, nameFilter } from './helpRules';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const snacks = recordSnacks();
const shown = () => snacks.map((s) => [s.title, s.message]);

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const CONTACT = { success: true, data: [{ number: '+91 8000000000' }] };

async function openHelp({
  mobile = '+91 9876543210',
  contact = CONTACT as unknown,
  upload = createFakeUpload() as UploadService,
} = {}) {
  await freshDevice();
  server.reset();
  server.on('get-admin-details', { body: contact });
  GlobalData.name.value = 'Ravi Kumar';
  GlobalData.mobile.value = mobile;
  GlobalData.token.value = 'tok-1';
  const picker = createFakePhotoPicker();
  render(
    <PlatformProvider services={{ upload, photoPicker: picker }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeOrderListPage" component={Home} />
          <Stack.Screen name="HelpCenter" component={HelpCenter} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  await screen.findByText('Home screen');
  push('HelpCenter');
  await screen.findByRole('header', { name: 'Feedback' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { upload: upload as ReturnType<typeof createFakeUpload>, picker };
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function attach(picker: ReturnType<typeof createFakePhotoPicker>, name: string) {
  picker.queue(fakePhoto(name));
  fireEvent.press(screen.getByRole('button', { name: 'UPLOAD IMAGE' }));
  fireEvent.press(screen.getByRole('button', { name: 'Photo Library' }));
  await screen.findByLabelText(`Attached photograph ${name}`);
}

describe('help form rules', () => {
  it.each([
    ['Ravi Kumar', 'Ravi Kumar'],
    ['R4vi K.umar!', 'Rvi Kumar'],
    ['Ravi-Kumar_2', 'RaviKumar'],
    ['Rávi', 'Rvi'],
    ['  ', '  '],
  ])('the name %j is kept as %j', (typed, kept) => {
    expect(nameFilter(typed)).toBe(kept);
  });

  it.each([
    ['+91 9876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['+919876543210', '+919876543210'],
    ['+91 +91 98765', '98765'],
    ['', ''],
  ])('the stored number %j starts the field as %j', (stored, shownText) => {
    expect(initialMobile(stored)).toBe(shownText);
  });

  it('sends the four fields trimmed, in their order, user type "Driver"', () => {
    expect(helpRequestFields(' Ravi ', ' 9876543210 ', '   ')).toEqual([
      ['mobile', '9876543210'],
      ['user_type', 'Driver'],
      ['feedback', ''],
      ['firstname', 'Ravi'],
    ]);
  });
});

describe('HelpCenter', () => {
  it('fills the name and the stored number without "+91 ", and asks for the contact details', async () => {
    await openHelp();
    expect(field('FULL NAME').props.value).toBe('Ravi Kumar');
    expect(field('MOBILE NUMBER').props.value).toBe('9876543210');
    const [request] = server.requests;
    expect(request.url).toBe('/api/v5/get-admin-details');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(shown()).toEqual([]);
  });

  it.each([
    ['no answer', { kind: 'status', status: 500 }],
    ['a refusal', { success: false, message: 'No' }],
  ])('says so when the contact details fail (%s), and the form still works', async (_c, body) => {
    await openHelp({ contact: body });
    expect(shown()).toEqual([['Error', CONTACT_NOT_LOADED]]);
    expect(field('FULL NAME')).toBeOnTheScreen();
  });

  it.each<[string, { name?: string; mobile: string; feedback?: string }, string[]]>([
    [
      'every field empty',
      { name: '', mobile: '', feedback: '' },
      [
        'Enter Full Name is required ',
        'Enter Mobile Number is required ',
        'Enter Feedback is required ',
      ],
    ],
    ['nine digits', { mobile: '987654321' }, ['please enter 10 digit mobile number']],
  ])(
    'refuses %s with the messages under the fields and sends nothing',
    async (_c, typed, messages) => {
      const { upload } = await openHelp();
      if (typed.name !== undefined) fireEvent.changeText(field('FULL NAME'), typed.name);
      fireEvent.changeText(field('MOBILE NUMBER'), typed.mobile);
      if (typed.feedback !== undefined)
        fireEvent.changeText(field('YOUR FEEDBACK'), typed.feedback);
      else fireEvent.changeText(field('YOUR FEEDBACK'), 'Hello');
      submit();
      for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(upload.requests).toEqual([]);
    },
  );

  it('filters the fields as they are typed', async () => {
    await openHelp();
    fireEvent.changeText(field('FULL NAME'), 'Ravi 2 Kumar!');
    fireEvent.changeText(field('MOBILE NUMBER'), '98a76-54321099');
    expect(field('FULL NAME').props.value).toBe('Ravi  Kumar');
    expect(field('MOBILE NUMBER').props.value).toBe('9876543210');
  });

  it('posts the fields with its header set and the one photograph, then closes and thanks', async () => {
    const { upload, picker } = await openHelp();
    await attach(picker, 'screen.jpg');
    // The upload field gives way to the thumbnail: no second photograph can be added.
    expect(screen.queryByRole('button', { name: 'UPLOAD IMAGE' })).toBeNull();
    expect(screen.getByText('ATTACHMENT')).toBeOnTheScreen();
    fireEvent.changeText(field('YOUR FEEDBACK'), '   ');
    submit();

    await screen.findByText('Home screen');
    expect(routeNames()).toEqual(['HomeOrderListPage']);
    expect(shown()).toEqual([['Success', 'Submitted Successfully..']]);
    expect(upload.requests).toHaveLength(1);
    const [request] = upload.requests;
    expect(request.url).toMatch(/\/api\/v5\/help-request$/);
    expect(request.headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
    });
    expect(request.fields).toEqual([
      ['mobile', '9876543210'],
      ['user_type', 'Driver'],
      ['feedback', ''],
      ['firstname', 'Ravi Kumar'],
    ]);
    expect(request.fileField).toBe('image');
    expect(request.files.map((f) => f.name)).toEqual(['screen.jpg']);
  });

  it('takes the photograph away with its cancel button and then sends none', async () => {
    const { upload, picker } = await openHelp();
    await attach(picker, 'first.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Remove the photograph' }));
    expect(screen.getByRole('button', { name: 'UPLOAD IMAGE' })).toBeOnTheScreen();
    fireEvent.changeText(field('YOUR FEEDBACK'), 'Hello');
    submit();
    await screen.findByText('Home screen');
    expect(upload.requests[0].files).toEqual([]);
  });

  it.each<[string, UploadResult, string]>([
    [
      'a refusal',
      { kind: 'answer', status: 429, body: { success: false, message: 'Too many requests.' } },
      'Too many requests.',
    ],
    [
      'a refusal without a message',
      { kind: 'not-json', status: 502 },
      'The request was not accepted; your request and photograph are kept, so you can send them again.',
    ],
    [
      'no connection',
      { kind: 'network', timedOut: false },
      'No connection. The request was not sent; your request and photograph are kept, so you can send them again.',
    ],
  ])(
    'keeps every field and the photograph after %s and says what happened',
    async (_c, result, message) => {
      const { upload, picker } = await openHelp();
      upload.answer(result);
      await attach(picker, 'kept.jpg');
      fireEvent.changeText(field('YOUR FEEDBACK'), 'Please call me');
      submit();
      await waitFor(() => expect(shown()).toEqual([['Error', message]]));
      expect(routeNames()).toEqual(['HomeOrderListPage', 'HelpCenter']);
      expect(field('YOUR FEEDBACK').props.value).toBe('Please call me');
      expect(field('FULL NAME').props.value).toBe('Ravi Kumar');
      expect(screen.getByLabelText('Attached photograph kept.jpg')).toBeOnTheScreen();

      // Sent again as it stands, photograph included.
      submit();
      await screen.findByText('Home screen');
      expect(upload.requests.map((r) => r.files.map((f) => f.name))).toEqual([
        ['kept.jpg'],
        ['kept.jpg'],
      ]);
    },
  );

  it('sends once however often Submit is pressed while a request is under way', async () => {
    let answer: (result: UploadResult) => void = () => undefined;
    const send = jest.fn(
      () =>
        new Promise<UploadResult>((resolve) => {
          answer = resolve;
        }),
    );
    await openHelp({ upload: { send } });
    fireEvent.changeText(field('YOUR FEEDBACK'), 'Hello');
    submit();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    submit();
    submit();
    expect(send).toHaveBeenCalledTimes(1);
    answer({ kind: 'answer', status: 200, body: {} });
    await screen.findByText('Home screen');
  });
});
