import { waitFor } from '@testing-library/react-native';

import { startRealServer, type RealServer } from '../../../test/realServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { signOut } from '@/Application/Drawer/signOut';
import { GlobalData } from '@/Services/GlobalData';
import { deviceStore } from '@/Services/stores';
import { getAdminDetails, getPageBlock, logout } from './account';
import { fetchDriverProfile, saveDriverName } from './driver';

const DEMO = '+91 9876543210';
let server: RealServer;
const snacks = recordSnacks();

async function post(path: string, body: object) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { data: unknown };
}

/** A fresh token of the demo driver, through the server's own sign-in calls. */
async function signIn(): Promise<string> {
  const sent = await post('mobile-verification-otp/send', { mobile: DEMO, user_type: 4 });
  const [{ otp }] = sent.data as { otp: string }[];
  const verified = await post('mobile-verification-otp/verify', {
    mobile: DEMO,
    otp,
    user_type: 4,
  });
  return (verified.data as { token: string }).token;
}

beforeAll(async () => {
  server = await startRealServer();
}, 60_000);
afterAll(() => server?.stop());

describe('account calls against the stand-in server', () => {
  it('reads the four pages before sign-in, with headings, a list, a picture and a link', async () => {
    await freshDevice();
    for (const code of ['about', 'privacy_policy', 'terms_and_conditions', 'refund_policy']) {
      const html = await getPageBlock(code);
      expect(html).toMatch(/<h2>/);
      expect(html).toMatch(/<li>/);
      expect(html).toMatch(/<img src="\/static\//);
      expect(html).toMatch(/<a href="(https|mailto|tel):/);
    }
    expect(await getPageBlock('faq')).toBe('');
    const details = await getAdminDetails();
    expect(details).toMatchObject({ kind: 'answer', body: { success: true } });
  });

  it('loads the profile and saves a name', async () => {
    await freshDevice();
    GlobalData.token.value = await signIn();
    const loaded = await fetchDriverProfile();
    expect(loaded).toMatchObject({ kind: 'ok', profile: { mobile: DEMO } });
    expect(await saveDriverName('Ravi K')).toEqual({ kind: 'saved', name: 'Ravi K' });
    expect(await saveDriverName(' ')).toEqual({
      kind: 'refused',
      message: 'Please enter your name.',
    });
    expect(await saveDriverName('Ravi Kumar')).toEqual({ kind: 'saved', name: 'Ravi Kumar' });
    expect(snacks).toEqual([]);
  });

  it('signs out on the phone at once and ends that token on the server', async () => {
    const token = await signIn();
    const other = await signIn();
    await freshDevice({ device: { mobile: DEMO, userType: 4 }, token });
    GlobalData.token.value = token;
    signOut();
    expect(GlobalData.token.value).toBe('');
    expect(deviceStore.get('token')).toBeUndefined();

    GlobalData.token.value = token;
    // The logout was not waited for; it lands shortly after.
    await waitFor(async () => expect((await fetchDriverProfile()).kind).toBe('failed'));
    // Only this phone's token ended.
    GlobalData.token.value = other;
    expect((await fetchDriverProfile()).kind).toBe('ok');
    expect(await logout('')).toBe(false);
  });
});
