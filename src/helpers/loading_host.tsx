/*
 * Puts the app's loading overlay and toasts on screen with antd-mobile. Installing it replaces the
 * current host in the loading module, so calls made through EasyLoading land here from then on.
 * The overlay's handle lives in the closure, shared by show and dismiss.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import type { ToastHandler } from 'antd-mobile/es/components/toast';
import { type LoadingHost, setLoadingHost } from './loading';
import './loading_host.css';

/** Toasts at the bottom for 2 s; the overlay lets touches through and ignores taps. */
export function installLoadingHost(): void {
  Toast.config({ duration: 2000, position: 'bottom', maskClickable: true });
  let loading: ToastHandler | undefined;
  const host: LoadingHost = {
    show(status) {
      // A second show replaces the overlay; without this close the first handle would be lost, and
      // with duration 0 that overlay never ends by itself.
      loading?.close();
      loading = Toast.show({
        icon: <SpinLoading color="white" style={{ '--size': '36px' }} />,
        content: status,
        duration: 0,
        position: 'center',
        maskClickable: true,
        maskClassName: 'lp-loading-mask',
      });
    },
    dismiss() {
      loading?.close();
      loading = undefined;
    },
    showToast(msg) {
      Toast.show({ content: msg, position: 'bottom', duration: 2000, maskClassName: 'lp-toast-mask' });
    },
  };
  setLoadingHost(host);
}
