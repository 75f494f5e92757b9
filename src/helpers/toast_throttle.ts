import { EasyLoading } from './loading';

let lastShown: number | undefined;

/** The offline toast, at most once in three seconds. */
export const ToastThrottle = {
  show(now: number = Date.now()): void {
    if (lastShown === undefined || now - lastShown > 3000) {
      lastShown = now;
      EasyLoading.showToast('网络不可用，请检查网络连接');
    }
  },
  reset(): void {
    lastShown = undefined;
  },
};
