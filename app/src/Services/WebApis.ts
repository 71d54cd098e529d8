import { settings } from './settings';

const PATHS = {
  checkUser: 'check-user-exists',
  maintenanceMode: 'maintenance-mode',
  mobileAutoUpdate: 'mobile-auto-update',
  themData: 'theme-setting',
  login: 'login',
  getOtp: 'mobile-verification-otp/send',
  verityOtp: 'mobile-verification-otp/verify',
  addToken: 'update-fcm-token',
  getProfile: 'driver/get-driver-profile',
  updateProfile: 'driver/driver-profile-update',
  driveStatus: 'driver/driver-status-change',
  driveLocation: 'driver/driver-location-change',
  getOrder: 'customer/customer-order',
  getRouteMap: 'customer/route-map-order',
  getDeliveryOrder: 'vendor/driver-purchase-order',
  getSinglePurchase: 'vendor/purchase-order',
  pageBlock: 'page-block',
  getAdminDetails: 'get-admin-details',
  getNotification: 'get-notification',
  orderStatusChange: 'customer/order-status-change',
  PurchaseorderStatusChange: 'vendor/order-status-change',
  help: 'help-request',
  logout: 'logout',
} as const;

export type Endpoint = keyof typeof PATHS;

export function buildWebApis(baseUrl: string): Record<Endpoint, string> {
  const out = {} as Record<Endpoint, string>;
  for (const key of Object.keys(PATHS) as Endpoint[]) out[key] = baseUrl + PATHS[key];
  return out;
}

let table: Record<Endpoint, string> | null = null;
let builtFor = '';

/** The full address of every endpoint, computed once from the base address. */
export const WebApis: Record<Endpoint, string> = new Proxy({} as Record<Endpoint, string>, {
  get(_target, key: string) {
    const base = settings().apiBaseUrl;
    if (!table || builtFor !== base) {
      table = buildWebApis(base);
      builtFor = base;
    }
    return table[key as Endpoint];
  },
});
