import { secretStore } from './index.web';

describe('the web secret store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token where the stored number lives, so a new tab has both', async () => {
    await secretStore.set('token', 'abc');
    // A new tab or a restarted browser shares localStorage but not sessionStorage or memory.
    sessionStorage.clear();
    expect(localStorage.getItem('secret:token')).toBe('abc');
    expect(await secretStore.get('token')).toBe('abc');
  });

  it('forgets a removed token', async () => {
    await secretStore.set('token', 'abc');
    await secretStore.remove('token');
    expect(await secretStore.get('token')).toBeNull();
    expect(localStorage.getItem('secret:token')).toBeNull();
  });
});
