import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import { publicUrl } from './http/urls.js';

/** Drivers are the only users of this app; the app knows them as user type 4. */
export const DRIVER_USER_TYPE = 4;

/** Shown when a driver has no picture of their own. */
export const PROFILE_PLACEHOLDER = 'static/profile-placeholder.png';

export interface DriverRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  fcm_token: string;
  device_id: string;
  app_version: string;
  profile_image: string | null;
  driver_status: number;
  delivery_range: string | null;
  address: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
  driver_licence: string | null;
  driver_aadhar_card: string | null;
  driver_pan_card: string | null;
  current_latitude: number | null;
  current_longitude: number | null;
  location_updated_at: number | null;
  is_active: number;
  created_at: number;
  updated_at: number;
}

export function findDriverById(db: Db, id: number): Promise<DriverRow | undefined> {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE id = ?', [id]);
}

export function findDriverByMobile(db: Db, mobile: string): Promise<DriverRow | undefined> {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE mobile = ?', [mobile]);
}

export interface NewDriver {
  name: string;
  mobile: string;
  email?: string;
  profile_image?: string | null;
  driver_status?: 0 | 1;
  delivery_range?: string | null;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  pincode?: string;
  driver_licence?: string | null;
  driver_aadhar_card?: string | null;
  driver_pan_card?: string | null;
}

export async function createDriver(db: Db, driver: NewDriver, now: number): Promise<DriverRow> {
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO drivers (name, email, mobile, profile_image, driver_status, delivery_range,
         address, city, state, country, pincode, driver_licence, driver_aadhar_card,
         driver_pan_card, created_at, updated_at)
       VALUES (@name, @email, @mobile, @profile_image, @driver_status, @delivery_range,
         @address, @city, @state, @country, @pincode, @driver_licence, @driver_aadhar_card,
         @driver_pan_card, @now, @now)
       RETURNING id`,
    {
      name: driver.name,
      email: driver.email ?? '',
      mobile: driver.mobile,
      profile_image: driver.profile_image ?? null,
      driver_status: driver.driver_status ?? 0,
      delivery_range: driver.delivery_range ?? null,
      address: driver.address ?? '',
      city: driver.city ?? '',
      state: driver.state ?? '',
      country: driver.country ?? '',
      pincode: driver.pincode ?? '',
      driver_licence: driver.driver_licence ?? null,
      driver_aadhar_card: driver.driver_aadhar_card ?? null,
      driver_pan_card: driver.driver_pan_card ?? null,
      now,
    },
  );
  const row = inserted && (await findDriverById(db, inserted.id));
  if (!row) throw new Error('driver vanished after insert');
  return row;
}

function profileImageUrl(request: FastifyRequest, driver: DriverRow): string | null {
  return publicUrl(request, driver.profile_image ?? PROFILE_PLACEHOLDER);
}

/** The driver record of the start-up and sign-in answers. */
export function driverRecord(request: FastifyRequest, driver: DriverRow) {
  return {
    id: driver.id,
    name: driver.name,
    email: driver.email,
    mobile: driver.mobile,
    user_type: DRIVER_USER_TYPE,
    fcm_token: driver.fcm_token,
    device_id: driver.device_id,
    app_version: driver.app_version,
    profile_image: profileImageUrl(request, driver),
    driver_status: driver.driver_status,
  };
}

/**
 * The driver record of the calls that need no token (`check-user-exists`, `login`): anyone
 * who knows a number may make them, so they leave out what the app does not read from them.
 */
export function publicDriverRecord(request: FastifyRequest, driver: DriverRow) {
  return {
    ...driverRecord(request, driver),
    email: '',
    fcm_token: '',
    device_id: '',
    app_version: '',
  };
}

function coordinateText(value: number | null): string | null {
  return value === null ? null : String(value);
}

/** The profile object of `driver/get-driver-profile`. */
export function driverProfile(request: FastifyRequest, driver: DriverRow) {
  return {
    id: driver.id,
    user_type: DRIVER_USER_TYPE,
    driver_name: driver.name,
    email: driver.email,
    mobile: driver.mobile,
    driver_image: profileImageUrl(request, driver),
    driver_status: driver.driver_status,
    delivery_range: driver.delivery_range,
    address: driver.address,
    city: driver.city,
    state: driver.state,
    country: driver.country,
    pincode: driver.pincode,
    current_lattitude: coordinateText(driver.current_latitude),
    current_longitude: coordinateText(driver.current_longitude),
    driver_licence: publicUrl(request, driver.driver_licence) ?? '',
    driver_aadhar_card: publicUrl(request, driver.driver_aadhar_card) ?? '',
    driver_pan_card: publicUrl(request, driver.driver_pan_card) ?? '',
  };
}
