import { networkOnline } from '../platform/connectivity';
import { EasyLoading } from './loading';
import { ToastThrottle } from './toast_throttle';

/** Said when the device is online but the back end did not answer. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

/**
 * Says why an action that needs the back end did not work: offline, the
 * offline toast (the request guard may just have shown it, so it is
 * throttled); a reply with an error code and a message, that message;
 * otherwise the back end could not be reached.
 */
export function toastRequestFailed(reply?: { error_code?: number; code?: number; msg?: string }): void {
  if (!networkOnline()) {
    ToastThrottle.show();
    return;
  }
  const code = reply?.error_code ?? reply?.code;
  if (code !== undefined && code !== -1 && reply?.msg) EasyLoading.showToast(reply.msg);
  else EasyLoading.showToast(NETWORK_FAILED);
}
