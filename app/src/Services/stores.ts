import { platform } from '@/platform/registry';

type Stored = string | number | boolean;

const DEVICE_PREFIX = 'device:';
const PREFERENCE_PREFIX = 'pref:';
const TOKEN_KEY = 'token';

/**
 * A key-value store mirrored in memory: opened once at start, then reads are synchronous
 * and writes go to memory at once and to the phone in the background.
 */
class MirroredStore {
  protected values = new Map<string, Stored>();
  constructor(private prefix: string) {}

  async open(): Promise<void> {
    const raw = await platform().kvStore.readAll(this.prefix);
    this.values.clear();
    for (const [key, text] of Object.entries(raw)) {
      try {
        const value: unknown = JSON.parse(text);
        if (['string', 'number', 'boolean'].includes(typeof value))
          this.values.set(key, value as Stored);
      } catch {
        // a value this app did not write: ignore it
      }
    }
  }

  get(key: string): Stored | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v === undefined ? undefined : String(v);
  }

  set(key: string, value: Stored): void {
    this.values.set(key, value);
    platform()
      .kvStore.setItem(this.prefix + key, JSON.stringify(value))
      .catch((e: unknown) => console.log('store write failed', key, e));
  }

  remove(key: string): void {
    this.values.delete(key);
    platform()
      .kvStore.removeItem(this.prefix + key)
      .catch((e: unknown) => console.log('store remove failed', key, e));
  }
}

/**
 * The device store (`mobile`, `userType`, `token`, `profile`). The access token is kept in
 * the platform's secret storage instead of the plain store; it is mirrored like the rest.
 */
class DeviceStore extends MirroredStore {
  async open(): Promise<void> {
    await super.open();
    this.values.delete(TOKEN_KEY);
    try {
      const token = await platform().secretStore.get(TOKEN_KEY);
      if (token !== null) this.values.set(TOKEN_KEY, token);
    } catch (e) {
      console.log('secret store read failed', e);
    }
  }

  set(key: string, value: Stored): void {
    if (key !== TOKEN_KEY) return super.set(key, value);
    this.values.set(key, value);
    platform()
      .secretStore.set(TOKEN_KEY, String(value))
      .catch((e: unknown) => console.log('secret store write failed', e));
  }

  remove(key: string): void {
    if (key !== TOKEN_KEY) return super.remove(key);
    this.values.delete(key);
    platform()
      .secretStore.remove(TOKEN_KEY)
      .catch((e: unknown) => console.log('secret store remove failed', e));
  }
}

export const deviceStore = new DeviceStore(DEVICE_PREFIX);

/** The preference store of texts (`iSFirstTimeLoginDone`, notification keys). */
export const preferenceStore = new MirroredStore(PREFERENCE_PREFIX);

export async function openStores(): Promise<void> {
  await Promise.all([deviceStore.open(), preferenceStore.open()]);
}
