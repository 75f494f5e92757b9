import { action, makeObservable, observable, observableRef } from 'mobx';
import { connectivity } from '../platform/connectivity';

let _networkOnline = false;

/** Read by the request guard: false until the first connectivity result. */
export function networkOnline(): boolean {
  return _networkOnline;
}

/** App-wide observable state shared by many screens. */
export class AppListener {
  appPageCurrentIndex = 0;
  isCompassPageActive = true;
  isNetworkAvailable: boolean | undefined = undefined;
  isForeground = true;
  dialogContext: unknown = undefined;
  notification: Record<string, string> | undefined = undefined;
  showAppBottom = true;
  /** Set once the software video decoder is registered for this process. */
  softwareDecoderActive = false;
  private _unsubscribe?: () => void;

  constructor() {
    makeObservable<AppListener, '_setConnectivity'>(this, {
      appPageCurrentIndex: observable,
      isCompassPageActive: observable,
      isNetworkAvailable: observable,
      isForeground: observable,
      dialogContext: observableRef,
      notification: observableRef,
      showAppBottom: observable,
      setNotification: action,
      setAppPageCurrentIndex: action,
      setForeground: action,
      setShowAppBottom: action,
      _setConnectivity: action,
    });
  }

  private _setConnectivity(kinds: readonly string[]): void {
    this.isNetworkAvailable = !kinds.includes('none');
    _networkOnline = this.isNetworkAvailable === true;
  }

  async onInit(): Promise<void> {
    const c = connectivity();
    // Subscribe first so a change during the first check is not lost.
    this._unsubscribe = c.onChange((k) => this._setConnectivity(k));
    this._setConnectivity(await c.check());
  }

  onClose(): void {
    this._unsubscribe?.();
    _networkOnline = false;
  }

  setNotification(message: string, title = ''): void {
    if (!message) {
      this.notification = undefined;
      return;
    }
    this.notification = title ? { message, title } : { message };
  }

  setAppPageCurrentIndex(index: number): void {
    this.appPageCurrentIndex = index;
  }

  setForeground(v: boolean): void {
    this.isForeground = v;
  }

  setShowAppBottom(v: boolean): void {
    this.showAppBottom = v;
  }
}
