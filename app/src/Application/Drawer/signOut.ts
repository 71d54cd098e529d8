import { resetTo } from '@/navigation/navigationRef';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { deviceStore } from '@/Services/stores';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { HomeOrderLIst } from '@/Application/Orders/HomeOrderLIst';

/**
 * Signs the driver out on this phone. The server is asked to end the token as well, but that
 * is best effort and never waited for: the driver is signed out here whatever it answers.
 * The token also leaves memory, so nothing later in this run can use it.
 */
export function signOut(): void {
  const token = GlobalData.token.value;
  Apis.logout(token).catch((e: unknown) => console.log('logout failed', String(e)));
  GlobalData.token.value = '';

  HomeOrderLIst.dateFilterSelected = false;
  HomeOrderLIst.addressSearchText = '';

  deviceStore.set('mobile', '');
  deviceStore.set('userType', -1);
  deviceStore.remove('mobile');
  deviceStore.remove('userType');
  deviceStore.remove('token');

  resetTo('LoginPage');
  WebResponseExtractor.showSuccessToast('Logout Successfully');
}
