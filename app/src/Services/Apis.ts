import { getAdminDetails, getPageBlock, logout } from './api/account';
import { driveStatusChange, getUserProfile, locationUpdate, updateProfile } from './api/driver';
import {
  getDeliveryOrder,
  getOrder,
  getOrderDetails,
  getRouteMapList,
  getSinglePurchaseDetails,
} from './api/orders';
import { addToken, getOtp, login, verifyOtp } from './api/signin';
import { checkuser, getAppTheme, getAutoUpdate, getMaintananceMode } from './api/startup';

/**
 * One operation per server call. None of them throws: a failure ends in the operation's
 * fixed failure value (false, null, "" or an empty list).
 */
export const Apis = {
  checkuser,
  getMaintananceMode,
  getAutoUpdate,
  getAppTheme,
  login,
  getOtp,
  verifyOtp,
  addToken,
  getUserProfile,
  updateProfile,
  driveStatusChange,
  locationUpdate,
  getOrder,
  getOrderDetails,
  getRouteMapList,
  getDeliveryOrder,
  getSinglePurchaseDetails,
  getPageBlock,
  getAdminDetails,
  logout,
};
