import type { Db } from './db/index.js';

export interface MaintenanceSetting {
  /** Only the exact text "off" lets the app start; any other text is maintenance. */
  mode: string;
  message: string;
}

export interface UpdateRule {
  /** "forcefully" makes the app demand the update; any other text demands nothing. */
  isUpdate: string;
  isUpdateVersion: string;
}

export type MobileOs = 'android' | 'ios';

export type UpdateSetting = Record<MobileOs, UpdateRule>;

export interface ThemeSetting {
  driver_main_color: string;
  driver_second_color: string;
  driver_accent_color: string;
  driver_background_color: string;
  /** A path served by this server ("static/logo.svg") or a full http(s) address. */
  driver_application_logo: string;
  driver_application_video: string | null;
}

export interface Settings {
  maintenance: MaintenanceSetting;
  update: UpdateSetting;
  theme: ThemeSetting;
}

export const defaultSettings: Settings = {
  maintenance: {
    mode: 'off',
    message: 'We are improving Quorvane Delivery. Please check back in a little while.',
  },
  update: {
    android: { isUpdate: 'optional', isUpdateVersion: '1.0.3' },
    ios: { isUpdate: 'optional', isUpdateVersion: '1.0.3' },
  },
  theme: {
    driver_main_color: '#1E3C57',
    driver_second_color: '#2E5F8A',
    driver_accent_color: '#40C4FF',
    driver_background_color: '#F4F8FB',
    driver_application_logo: 'static/logo.svg',
    driver_application_video: null,
  },
};

type SettingKey = keyof Settings;

async function read<K extends SettingKey>(db: Db, key: K): Promise<Settings[K]> {
  const row = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  const fallback = defaultSettings[key];
  if (!row) return structuredClone(fallback);
  // Stored values are merged over the defaults so that a setting added later has a value.
  return { ...structuredClone(fallback), ...(JSON.parse(row.value) as Partial<Settings[K]>) };
}

async function write<K extends SettingKey>(db: Db, key: K, value: Settings[K]): Promise<void> {
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, JSON.stringify(value)],
  );
}

export async function getSettings(db: Db): Promise<Settings> {
  const update = await read(db, 'update');
  return {
    maintenance: await read(db, 'maintenance'),
    update: {
      android: { ...defaultSettings.update.android, ...update.android },
      ios: { ...defaultSettings.update.ios, ...update.ios },
    },
    theme: await read(db, 'theme'),
  };
}

export interface SettingsChange {
  maintenance?: Partial<MaintenanceSetting>;
  update?: Partial<Record<MobileOs, Partial<UpdateRule>>>;
  theme?: Partial<ThemeSetting>;
}

/** Merges the given parts into the stored settings and answers the result. */
export function changeSettings(db: Db, change: SettingsChange): Promise<Settings> {
  return db.transaction(async () => {
    const current = await getSettings(db);
    if (change.maintenance) {
      await write(db, 'maintenance', { ...current.maintenance, ...change.maintenance });
    }
    if (change.update) {
      await write(db, 'update', {
        android: { ...current.update.android, ...change.update.android },
        ios: { ...current.update.ios, ...change.update.ios },
      });
    }
    if (change.theme) {
      await write(db, 'theme', { ...current.theme, ...change.theme });
    }
    return getSettings(db);
  });
}
