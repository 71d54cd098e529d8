import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice } from '../../../test/session';
import { renderSignIn, routeNames } from '../../../test/signInScreens';
import type { OtpRequestResult } from '@/Services/api/types';
import { GlobalData } from '@/Services/GlobalData';
import { startupHooks } from '@/Services/startupHooks';
import { preferenceStore } from '@/Services/stores';
import { ImagePath } from '@/AppStyles/ImagePath';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  startupHooks.afterSignIn.length = 0;
});

const MOBILE = '+91 9876543210';
const sentFor = (patch: Partial<OtpRequestResult> = {}): OtpRequestResult => ({
  status: true,
  mobile: MOBILE,
  otp: '',
  otp_verify: true,
  ...patch,
});

const verified = {
  id: 7,
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: MOBILE,
  user_type: 4,
  fcm_token: '',
  device_id: '',
  app_version: '',
  token: 'fresh-token',
  profile_image: 'http://x/p.png',
};

const codeField = () => screen.getByLabelText('Enter OTP');
const pressVerify = () => fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
const bodies = () => server.requests.map((r) => [r.url, JSON.parse(r.body) as unknown]);

describe('LoginOtp', () => {
  it('fills the cells in when the server allows it and sends the code unchanged', async () => {
    await freshDevice();
    server.on('mobile-verification-otp/verify', { body: { success: true, data: verified } });
    renderSignIn(sentFor({ otp: '4821', otp_verify: false }));

    expect(screen.getByText('OTP sent to +91 9876543210')).toBeOnTheScreen();
    // The drawn cells are kept from readers, which read the field.
    for (const digit of ['4', '8', '2', '1']) {
      expect(screen.getByText(digit, { includeHiddenElements: true })).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Enter OTP')).toHaveDisplayValue('4821');
    pressVerify();

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(bodies()).toEqual([
      ['/api/v5/mobile-verification-otp/verify', { mobile: MOBILE, otp: '4821', user_type: 4 }],
    ]);
    expect(GlobalData.token.value).toBe('fresh-token');
  });

  it.each([
    ['', 'Please enter otp'],
    ['482', 'Please enter valid otp'],
  ])('stops at the code %p with %p and sends nothing', async (typed, message) => {
    await freshDevice();
    renderSignIn(sentFor());
    expect(codeField().props.value).toBe('');
    fireEvent.changeText(codeField(), typed);
    pressVerify();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  it.each([
    [
      'the first sign-in with a video set',
      undefined,
      'https://youtu.be/dQw4w9WgXcQ',
      'Video screen',
    ],
    ['a later sign-in', 'true', 'https://youtu.be/dQw4w9WgXcQ', 'Home screen'],
    ['the first sign-in without a video', undefined, '', 'Home screen'],
  ])('opens the right screen after %s', async (_case, firstTimeDone, video, opened) => {
    await freshDevice();
    if (firstTimeDone) preferenceStore.set('iSFirstTimeLoginDone', firstTimeDone);
    ImagePath.driverVideo = video;
    const afterSignIn = jest.fn();
    startupHooks.afterSignIn.push(afterSignIn);
    server.on('mobile-verification-otp/verify', { body: { success: true, data: verified } });
    renderSignIn(sentFor());

    fireEvent.changeText(codeField(), '1234');
    pressVerify();

    expect(await screen.findByText(opened)).toBeOnTheScreen();
    expect(afterSignIn).toHaveBeenCalledTimes(1);
  });

  it("keeps the typed code after a refusal and shows the server's message", async () => {
    await freshDevice();
    server.on('mobile-verification-otp/verify', {
      body: { success: false, message: 'Invalid OTP. 4 attempts left.' },
    });
    renderSignIn(sentFor());
    fireEvent.changeText(codeField(), '1111');
    pressVerify();
    expect(await screen.findByText('Invalid OTP. 4 attempts left.')).toBeOnTheScreen();
    expect(codeField().props.value).toBe('1111');
    expect(screen.queryByLabelText('Please Wait ..')).toBeNull();
    expect(routeNames()).toEqual(['LoginOtp']);
  });

  it('asks for a new code for the number it was given and fills it in', async () => {
    await freshDevice();
    server.on('mobile-verification-otp/send', {
      body: { success: true, data: [{ otp: 5067, otp_verify: false }] },
    });
    renderSignIn(sentFor());
    fireEvent.changeText(codeField(), '12');

    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));

    await waitFor(() => expect(codeField().props.value).toBe('5067'));
    expect(bodies()).toEqual([
      ['/api/v5/mobile-verification-otp/send', { mobile: MOBILE, user_type: 4 }],
    ]);
    expect(screen.queryByLabelText('Please Wait ..')).toBeNull();
  });
});
