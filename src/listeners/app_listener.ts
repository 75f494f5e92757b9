/*
 * Holds the state that screens across the app observe, and feeds part of it from the platform.
 * onInit connects it to connectivity changes and to permission messages; onClose undoes both. Each
 * connectivity report updates the observable field and the global online flag together, so code
 * without access to this object sees the same answer.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PermissionManager } from '../managers/permission_manager';
import { connectivity, setNetworkOnline } from '../platform/connectivity';

/** App-wide observable state shared by many screens. */
export class AppListener {
  appPageCurrentIndex = 0;
  isCompassPageActive = true;
  /**
   * Undefined means not checked yet, which differs from false, known to be offline.
   */
  isNetworkAvailable: boolean | undefined = undefined;
  isForeground = true;
  notification: Record<string, string> | undefined = undefined;
  showAppBottom = true;
  /** Set once the software video decoder is registered for this process. */
  softwareDecoderActive = false;
  private _unsubscribe?: () => void;

  constructor() {
    // The type argument lets the private method be named here. softwareDecoderActive isn't listed,
    // so changing it triggers no observers. The notification is tracked by reference:
    // setNotification builds a new object for each message, so showing the same text twice still
    // counts as a change.
    makeObservable<AppListener, '_setConnectivity'>(this, {
      appPageCurrentIndex: observable,
      isCompassPageActive: observable,
      isNetworkAvailable: observable,
      isForeground: observable,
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
    // ['mobile', 'none'] gives false, while an empty list has no 'none' and gives true.
    this.isNetworkAvailable = !kinds.includes('none');
    setNetworkOnline(this.isNetworkAvailable === true);
  }

  async onInit(): Promise<void> {
    // Permission messages are shown through this listener's notification from here until onClose.
    PermissionManager.banner = (message, title) => this.setNotification(message, title);
    const c = connectivity();
    // Subscribe first so a change during the first check is not lost.
    this._unsubscribe = c.onChange((k) => this._setConnectivity(k));
    this._setConnectivity(await c.check());
  }

  /**
   * May run before onInit, when there is no subscription to end. The online flag falls back to
   * false, as nothing updates it any more.
   */
  onClose(): void {
    this._unsubscribe?.();
    setNetworkOnline(false);
    PermissionManager.banner = undefined;
  }

  /**
   * An empty message clears the notification; an empty title leaves the title key out instead of
   * storing ''.
   */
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
