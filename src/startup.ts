import { makeAutoObservable, runInAction } from 'mobx';
import { resetContainer } from './commons/container';
import { pageNavigator } from './commons/navigator';
import { AppConfig } from './config/app';
import { Prefs, StorageManager } from './managers/storage';
import { methodChannel } from './platform/native_channel';

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the splash shows: nothing yet, the main page, or the exit notice. */
class SplashState {
  initialized = false;
  exited = false;
  constructor() {
    makeAutoObservable(this);
  }
}

export const splashState = new SplashState();

export async function _initCompleted(): Promise<void> {
  const channel = methodChannel('app/channel');
  // Without a native host these are stand-ins; a failure must not keep us on the splash.
  for (const m of ['registerCompass', 'registerGeolocator']) {
    try {
      await channel.invokeMethod(m);
    } catch (e) {
      console.log(`调用 ${m} 失败：${String(e)}`);
    }
  }
  const c = AppConfig.instance;
  try {
    await c.initDevice();
  } catch (e) {
    console.log(`读取设备信息失败：${String(e)}`);
    c.systemVersion ??= '';
    c.androidSdk ??= 0;
    c.deviceId = '';
  }
  runInAction(() => {
    splashState.initialized = true;
  });
}

/** A page cannot close its tab: say the app has exited and stop everything. */
export function exitApp(): void {
  pageNavigator.popToRoot();
  resetContainer();
  runInAction(() => {
    splashState.exited = true;
  });
}

/** First launch asks for consent after a second; later launches go straight on. */
export async function _init(checkAgree: () => Promise<boolean>): Promise<void> {
  // Only the false that acceptance wrote skips the question; anything else asks again.
  if (StorageManager.instance.get(Prefs.firstBoot) === false) return _initCompleted();
  await delay(1000);
  if (await checkAgree()) {
    // Not kept (the user is told): the app starts all the same and asks again next time.
    await StorageManager.instance.keep(Prefs.firstBoot, false, '同意记录');
    await _initCompleted();
  } else {
    exitApp();
  }
}
