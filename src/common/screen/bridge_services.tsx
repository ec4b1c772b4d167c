import { barcodeScanner } from '../../platform/barcode_scanner';
import { launcher } from '../../platform/launcher';
import { pushForResult } from '../navigation/navigation';
import type { BridgeServices } from '../protocol/bridge';
import type { LocationRequests } from '../protocol/location_request';
import { Common } from '../ui/common';
import { showActionsAlert } from '../ui/dialogs';
import { showToast } from '../ui/toast';

/** The real services behind a host's bridge; `locations` ends with the host. */
export function hostBridgeServices(locations: LocationRequests): BridgeServices {
  return {
    updateLanguage: (code) => Common.updateLanguage(code),
    getLoginInfoMobile: () => Common.getLoginInfoMobile(),
    updateLoginInfoMobile: (mobile) => Common.updateLoginInfoMobile(mobile),
    showErrorAlert: (message) => Common.showErrorAlert(message),
    showPermissionAlert: (onAction) =>
      // Fixed texts, the same in every language; only the action is localized.
      showActionsAlert('权限申请', '需要使用相机和相册权限来扫描二维码或条码', [
        {
          label: Common.texts().continueAction,
          onPress: (close) => {
            close();
            onAction();
          },
        },
      ]),
    noMobileNumberText: () => Common.texts().noMobileNumber,
    cameraPermission: () => barcodeScanner.getPermission(),
    requestCameraPermission: () => barcodeScanner.requestPermission(),
    scan: () => pushForResult<string, 'ScanCode'>('ScanCode', {}),
    watchLocation: (onPosition) => void locations.start({ onPosition }),
    toast: (text) => showToast(text),
    openInAppBrowser: (url) => void launcher.openInAppBrowser(url),
    now: () => Date.now(),
  };
}
