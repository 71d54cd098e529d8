/**
 * The records of the start-up, sign-in, driver, content and notification answers. Where the
 * app's use fixes a type (the driver record's id, names and user type), the tolerant reading
 * refuses another; the rest is read by text form.
 */
import { textForm } from './json.ts';
import { int, looseObject, nullable, string, transform, unknown } from 'zod/mini';
import type { output } from 'zod/mini';
import { idText, record, stringOrNull, text, type Known } from './read.ts';

/** Any value, as its text form ("null" for null or a missing value). */
const form = transform((value: unknown) => textForm(value));

/**
 * The driver record of `check-user-exists` and `login`: the id, names, number and user type
 * must have their types, null included where null is not taken.
 */
const driverIdentity = {
  id: int(),
  name: string(),
  email: string(),
  mobile: string(),
  user_type: int(),
  fcm_token: form,
  device_id: form,
  app_version: form,
};

export const driverRecord = looseObject({
  ...driverIdentity,
  /** Null where the driver has no picture: the app shows its placeholder. */
  profile_image: nullable(string()),
});
export type DriverRecord = Known<output<typeof driverRecord>>;

export const loginRecord = looseObject({ ...driverIdentity, driver_status: int() });
export type LoginRecord = Known<output<typeof loginRecord>>;

/** The code check's record, with the access token and the picture address. */
export const verifiedRecord = looseObject({
  ...driverIdentity,
  token: form,
  profile_image: form,
});
export type VerifiedRecord = Known<output<typeof verifiedRecord>>;

/** The code request's record: the code in its text form, and whether the app fills it in. */
export const otpRecord = looseObject({ otp: form, otp_verify: unknown() });
export type OtpRecord = Known<output<typeof otpRecord>>;

/** Only the text form "off" of `mode` lets the app start. */
export const maintenanceRecord = record({ mode: form, message: form });
export type MaintenanceRecord = Known<output<typeof maintenanceRecord>>;

/** The first element of the update list: "forcefully" demands the version named. */
export const updateRule = record({ isUpdate: form, isUpdateVersion: form });
export type UpdateRule = Known<output<typeof updateRule>>;

/**
 * The driver theme. Its fields are applied in order and a malformed one stops there, so they
 * are kept as they came and judged by the theme's reader.
 */
export const themeRecord = looseObject({});
export type ThemeRecord = Record<string, unknown>;

/** The profile: a value is taken only when it has its type, and kept otherwise. */
export const driverProfile = record({
  driver_name: stringOrNull,
  email: stringOrNull,
  mobile: stringOrNull,
  driver_image: stringOrNull,
  driver_status: transform((value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) ? value : null,
  ),
  delivery_range: text,
  address: text,
  country: text,
  state: text,
  city: text,
  pincode: text,
  current_lattitude: text,
  current_longitude: text,
  driver_licence: text,
  driver_aadhar_card: text,
  driver_pan_card: text,
});
export type DriverProfile = Known<output<typeof driverProfile>>;

/** The first element of the name change's answer: the name the server stored. */
export const storedName = looseObject({ driver_name: form });

/** A content page's HTML; a value that is not a text is no page. */
export const pageBlock = looseObject({ page_content: string() });

/** The service's contact details, of which the help centre dials `number`. */
export const contactDetails = record({
  name: text,
  number: text,
  email: text,
  whatsapp: text,
  address: text,
});
export type ContactDetails = Known<output<typeof contactDetails>>;

/** One notification: what its entry shows, and the order a tap opens (none without an id). */
export const notificationRecord = record({
  id: idText,
  image: transform((value: unknown) => (typeof value === 'string' ? value : '')),
  text: transform((value: unknown) => (typeof value === 'string' ? value : '')),
  time: transform((value: unknown) => (typeof value === 'string' ? value : '')),
  entity: text,
  entity_id: idText,
});
export type NotificationRecord = Known<output<typeof notificationRecord>>;
