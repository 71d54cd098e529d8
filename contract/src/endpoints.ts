/**
 * Every endpoint the app calls, with the strict shape of its answers: what the stand-in
 * server's tests hold each answer to, and what its API document shows.
 */
import { strictAnswer, strictFirst, strictPage, strictRefusal, strictSuccess } from './envelope.ts';
import { strictOrderRecord, strictPurchaseOrderRecord } from './orders.ts';
import * as z from 'zod/mini';
import { decimalText } from './read.ts';

const none = z.tuple([]);
const hexColour = z.string().check(z.regex(/^#?[0-9A-Fa-f]+$/));

const strictDriver = z.object({
  id: z.int(),
  name: z.string(),
  email: z.string(),
  mobile: z.string().check(z.regex(/^\+91 \d{10}$/)),
  user_type: z.int(),
  fcm_token: z.string(),
  device_id: z.string(),
  app_version: z.string(),
  profile_image: z.nullable(z.string()),
  driver_status: z.union([z.literal(0), z.literal(1)]),
});

const strictProfile = z.object({
  id: z.int(),
  user_type: z.int(),
  driver_name: z.string(),
  email: z.string(),
  mobile: z.string(),
  driver_image: z.nullable(z.string()),
  driver_status: z.union([z.literal(0), z.literal(1)]),
  delivery_range: z.nullable(z.string()),
  address: z.string(),
  city: z.string(),
  state: z.string(),
  country: z.string(),
  pincode: z.string(),
  current_lattitude: z.nullable(decimalText),
  current_longitude: z.nullable(decimalText),
  driver_licence: z.string(),
  driver_aadhar_card: z.string(),
  driver_pan_card: z.string(),
});

const strictNotification = z.object({
  id: z.int(),
  title: z.string(),
  text: z.string(),
  image: z.nullable(z.string()),
  time: z.string(),
  entity: z.string(),
  entity_id: z.nullable(z.int()),
});

export interface Endpoint {
  method: 'GET' | 'POST';
  /** The path under `api/v5/`; `:id` stands for a record's id. */
  path: string;
  /** The `data` of a successful answer. */
  data: z.ZodMiniType;
  /** Every answer of status 200: a success with that `data`, or a refusal. */
  answer: z.ZodMiniType;
}

const endpoint = (method: Endpoint['method'], path: string, data: z.ZodMiniType): Endpoint => ({
  method,
  path,
  data,
  answer: strictAnswer(data),
});

export const endpoints = {
  checkUser: endpoint('POST', 'check-user-exists', strictFirst(strictDriver)),
  maintenanceMode: endpoint(
    'GET',
    'maintenance-mode',
    // Stored as the back office wrote it: only the app decides that "Off" is not "off".
    z.object({ mode: z.string(), message: z.string() }),
  ),
  mobileAutoUpdate: endpoint(
    'GET',
    'mobile-auto-update',
    strictFirst(
      z.object({
        mobile_os: z.enum(['android', 'ios']),
        isUpdate: z.string(),
        isUpdateVersion: z.string(),
      }),
    ),
  ),
  themData: endpoint(
    'GET',
    'theme-setting',
    strictFirst(
      z.object({
        theme_code: z.literal('driver'),
        driver_main_color: hexColour,
        driver_second_color: hexColour,
        driver_accent_color: hexColour,
        driver_background_color: hexColour,
        driver_application_logo: z.nullable(z.string()),
        driver_application_video: z.nullable(z.string()),
      }),
    ),
  ),
  login: endpoint('POST', 'login', strictFirst(strictDriver)),
  getOtp: endpoint(
    'POST',
    'mobile-verification-otp/send',
    strictFirst(z.object({ otp: z.string(), otp_verify: z.boolean() })),
  ),
  verityOtp: endpoint(
    'POST',
    'mobile-verification-otp/verify',
    z.object({ ...strictDriver.shape, token: z.string().check(z.minLength(20)) }),
  ),
  addToken: endpoint('POST', 'update-fcm-token', none),
  getProfile: endpoint('GET', 'driver/get-driver-profile', strictFirst(strictProfile)),
  updateProfile: endpoint('POST', 'driver/driver-profile-update', strictFirst(strictProfile)),
  driveStatus: endpoint(
    'POST',
    'driver/driver-status-change',
    strictFirst(z.object({ id: z.int(), driver_status: z.union([z.literal(0), z.literal(1)]) })),
  ),
  driveLocation: endpoint('POST', 'driver/driver-location-change', none),
  getOrder: endpoint('GET', 'customer/customer-order', strictPage(strictOrderRecord)),
  getOrderDetails: endpoint('GET', 'customer/customer-order/:id', strictOrderRecord),
  getRouteMap: endpoint('GET', 'customer/route-map-order', z.array(strictOrderRecord)),
  getDeliveryOrder: endpoint(
    'GET',
    'vendor/driver-purchase-order',
    strictPage(z.union([strictPurchaseOrderRecord, strictOrderRecord])),
  ),
  getSinglePurchase: endpoint('GET', 'vendor/purchase-order/:id', strictPurchaseOrderRecord),
  pageBlock: endpoint(
    'GET',
    'page-block',
    strictFirst(z.object({ page_code: z.string(), title: z.string(), page_content: z.string() })),
  ),
  getAdminDetails: endpoint(
    'GET',
    'get-admin-details',
    strictFirst(
      z.object({
        name: z.string(),
        number: z.string(),
        email: z.string(),
        whatsapp: z.string(),
        address: z.string(),
      }),
    ),
  ),
  getNotification: endpoint('GET', 'get-notification', strictFirst(strictPage(strictNotification))),
  orderStatusChange: endpoint('POST', 'customer/order-status-change', strictOrderRecord),
  PurchaseorderStatusChange: endpoint(
    'POST',
    'vendor/order-status-change',
    strictPurchaseOrderRecord,
  ),
  help: endpoint('POST', 'help-request', strictFirst(z.object({ id: z.int() }))),
  logout: endpoint('POST', 'logout', none),
} satisfies Record<string, Endpoint>;

/** The endpoint a request went to, by its method and its path under `api/v5/`. */
export function endpointOf(method: string, path: string): Endpoint | undefined {
  const asked = path.split('?')[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  return Object.values(endpoints).find(
    (e) =>
      e.method === method.toUpperCase() &&
      new RegExp(`^${e.path.replace(':id', '[^/]+')}$`).test(asked),
  );
}

export { strictRefusal, strictSuccess };
