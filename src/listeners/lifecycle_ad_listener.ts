import { type AppLifecycleState, appLifecycle } from '../platform/lifecycle';

let _external = false;

/** True while a system dialog, picker or cropper is in front of the app. */
export function externalActivityInProgress(): boolean {
  return _external;
}
export function setExternalActivityInProgress(v: boolean): void {
  _external = v;
}

/** Notes when the application last went to the background. */
export class LifecycleAdController {
  pausedAt: Date | undefined;
  private _off?: () => void;

  onInit(): void {
    this._off = appLifecycle().onChange((s) => this.didChangeAppLifecycleState(s));
  }

  onClose(): void {
    this._off?.();
  }

  didChangeAppLifecycleState(s: AppLifecycleState): void {
    if (s === 'resumed') this._onAppResumed();
    else if (s === 'paused') this._onAppPaused();
  }

  private _onAppPaused(): void {
    if (!_external) this.pausedAt = new Date();
  }

  private _onAppResumed(): void {
    if (_external) _external = false;
    else this.pausedAt = undefined;
  }
}
