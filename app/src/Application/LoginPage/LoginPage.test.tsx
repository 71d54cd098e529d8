import { act, fireEvent, screen } from '@testing-library/react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice } from '../../../test/session';
import { renderSignIn, routeNames } from '../../../test/signInScreens';
import { navigationRef } from '@/navigation/navigationRef';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await freshDevice();
});

const driver = {
  id: 7,
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: '+91 9876543210',
  user_type: 4,
  fcm_token: '',
  device_id: '',
  app_version: '',
  driver_status: 0,
};

const numberField = () => screen.getByLabelText('Enter your number');
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const bodies = () => server.requests.map((r) => [r.url, JSON.parse(r.body) as unknown]);

describe('LoginPage', () => {
  it.each([
    ['', 'Please enter mobile number.'],
    ['987654321', 'Please enter valid mobile number'],
  ])('stops at %p with %p and sends nothing', async (typed, message) => {
    renderSignIn();
    fireEvent.changeText(numberField(), typed);
    pressContinue();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  it('confirms the driver, asks for a code and opens the code screen with it', async () => {
    server.on('login', { body: { success: true, data: [driver] } });
    server.on('mobile-verification-otp/send', {
      body: { success: true, data: [{ otp: '', otp_verify: true }] },
    });
    renderSignIn();
    // A pasted number keeps its ten digits only.
    fireEvent.changeText(numberField(), '98765 43210');
    expect(numberField().props.value).toBe('9876543210');

    pressContinue();
    // While the calls run the form is gone, so Continue cannot be tapped twice.
    expect(screen.getByLabelText('Please Wait ..')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();

    expect(await screen.findByText('OTP sent to +91 9876543210')).toBeOnTheScreen();
    const sent = { mobile: '+91 9876543210', user_type: 4 };
    expect(bodies()).toEqual([
      ['/api/v5/login', sent],
      ['/api/v5/mobile-verification-otp/send', sent],
    ]);

    // Back from the code screen: the form again, not the waiting view.
    await act(async () => navigationRef.goBack());
    expect(numberField().props.value).toBe('9876543210');
    expect(screen.queryByLabelText('Please Wait ..')).toBeNull();
  });

  it("shows the server's refusal, keeps the number and asks for no code", async () => {
    server.on('login', {
      body: { success: false, message: 'Mobile number is not registered with us.' },
    });
    renderSignIn();
    fireEvent.changeText(numberField(), '1234567890');
    pressContinue();
    expect(await screen.findByText('Mobile number is not registered with us.')).toBeOnTheScreen();
    expect(numberField().props.value).toBe('1234567890');
    expect(server.requests).toHaveLength(1);
  });

  it('stays with the form when the code was not sent', async () => {
    server.on('login', { body: { success: true, data: [driver] } });
    server.on('mobile-verification-otp/send', {
      body: { success: false, message: 'Too many OTP requests. Please try again in 3 minutes.' },
    });
    renderSignIn();
    fireEvent.changeText(numberField(), '9876543210');
    pressContinue();
    expect(
      await screen.findByText('Too many OTP requests. Please try again in 3 minutes.'),
    ).toBeOnTheScreen();
    expect(numberField()).toBeOnTheScreen();
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it.each([
    ['Terms and Conditions', 'Terms page'],
    ['Privacy Policy', 'Privacy page'],
    ['Cancellation & Refund Policy.', 'Refund page'],
  ])('opens the page behind %p', async (link, page) => {
    renderSignIn();
    expect(screen.getByText(/^By continue, I accept the /)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });
});
