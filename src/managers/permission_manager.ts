import { AppConfig } from '../config/app';
import { MyAlert } from '../helpers/my_alert';
import { setExternalActivityInProgress } from '../platform/lifecycle';
import { type PermissionKind, type PermissionStatus, permissions } from '../platform/permissions';
import { Prefs, StorageManager } from './storage';

interface PermissionAsk {
  kind: PermissionKind;
  accepted: PermissionStatus[];
  name: string;
  use: string;
}

const photos: PermissionAsk = { kind: 'storage', accepted: ['granted', 'limited'], name: '相册存储', use: '用于保存照片或图片' };
const location: PermissionAsk = { kind: 'location', accepted: ['granted'], name: '位置', use: '用于定位和获取当前经纬度' };
const camera: PermissionAsk = { kind: 'camera', accepted: ['granted'], name: '相机', use: '用于拍照或录制视频' };

let flagTimer: ReturnType<typeof setTimeout> | undefined;

/** Permission requests with an explanation banner and a go-to-settings dialog after a permanent refusal. */
export class PermissionManager {
  /** Where the explanation banner goes: set by the app's listener while it runs. */
  static banner: ((message: string, title?: string) => void) | undefined;

  private static async request(ask: PermissionAsk, onAnswer?: (granted: boolean) => Promise<void> | void): Promise<boolean> {
    const p = permissions();
    const status = await p.status(ask.kind);
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      const r = await PermissionManager.showDialog(ask.name, ask.use);
      if (!r) await onAnswer?.(false);
      return r;
    }
    const appName = AppConfig.instance.appName;
    PermissionManager.banner?.(`${appName}需要${ask.name}权限，${ask.use}，请您允许!`, '权限使用说明');
    setExternalActivityInProgress(true);
    let answer: PermissionStatus = 'denied';
    try {
      answer = await p.request(ask.kind);
    } finally {
      PermissionManager.banner?.('');
      // One timer for all requests: the later one clears the flag.
      if (flagTimer) clearTimeout(flagTimer);
      flagTimer = setTimeout(() => setExternalActivityInProgress(false), 1000);
    }
    const granted = ask.accepted.includes(answer);
    await onAnswer?.(granted);
    return granted;
  }

  static requestPhotosPermission(): Promise<boolean> {
    const sdk = AppConfig.instance.androidSdk ?? 0;
    if (sdk >= 28) return Promise.resolve(true);
    return PermissionManager.request(photos);
  }

  static requestLocationPermission(): Promise<boolean> {
    return PermissionManager.request(location, async (granted) => {
      const store = StorageManager.instance.set(Prefs.locationPermission, granted);
      if (!granted) await store;
      else store.catch((e) => console.log(`保存定位权限失败：${String(e)}`));
    });
  }

  static requestCameraPermission(): Promise<boolean> {
    return PermissionManager.request(camera);
  }

  /** After a permanent refusal: explains, and tells how to allow it in the browser. Always false. */
  static async showDialog(name: string, use: string): Promise<boolean> {
    const appName = AppConfig.instance.appName;
    const go = await MyAlert.show({
      content: `${appName}需要${name}权限，${use}，而您已拒绝，您可以到设置里面开启！`,
      cancel: '取消',
      confirm: '去设置',
    });
    if (go) {
      // A web page cannot open the system settings; say where the switch is.
      await MyAlert.show({
        title: '如何开启权限',
        content: `请点击浏览器地址栏旁的网站信息图标（或在浏览器菜单中打开“网站设置”），将“${name}”权限改为允许，然后刷新本页面。`,
        cancel: '知道了',
      });
    }
    return false;
  }
}
