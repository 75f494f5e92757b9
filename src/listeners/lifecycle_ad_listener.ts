/*
 * Records the time on a pause and drops it on a resume, except while the shared external activity
 * flag is set.
 */
import { type AppLifecycleState, appLifecycle, externalActivityInProgress, setExternalActivityInProgress } from '../platform/lifecycle';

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
    if (!externalActivityInProgress()) this.pausedAt = new Date();
  }

  private _onAppResumed(): void {
    // The flag covers a single resume: this one clears it and keeps pausedAt, the next one clears
    // pausedAt.
    if (externalActivityInProgress()) setExternalActivityInProgress(false);
    else this.pausedAt = undefined;
  }
}
