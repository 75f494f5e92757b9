/*
 * Opens and closes one popup through nested MobX reactions. The reminder reaction starts or stops
 * everything, the tab reaction runs the deviation reaction only while the compass tab shows, and
 * the deviation reaction shows or closes the popup. A timed close turns the reminder off and lets
 * a timer turn it on again, which restarts the chain. onInit must run before any of this reacts,
 * and onClose disposes of it.
 */
import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import type { ReactNode } from 'react';
import { find } from '../commons/container';
import { type PageNavigator, pageNavigator } from '../commons/navigator';
import { Prefs, StorageManager } from '../managers/storage';
import { AppListener } from './app_listener';
import { LocationListener } from './location_listener';

type PopupRender = (close: (duration?: number) => void) => ReactNode;

// The figure-eight calibration popup belongs to the compass screens, which register it.
let popupRender: PopupRender | undefined;
export function registerCalibrationPopup(r: PopupRender | undefined): void {
  popupRender = r;
}

/** Above this heading error the popup opens; at or below it, it closes. */
export const LIMIT = 15;

/** Opens the calibration popup while the heading deviation is too large and the compass tab shows. */
export class DirectionalCalibrationController {
  readonly listener = find(LocationListener);
  readonly app = find(AppListener);
  reminder: boolean;
  private _deviationWorker?: IReactionDisposer;
  private _tabWorker?: IReactionDisposer;
  private _reminderWorker?: IReactionDisposer;
  private _open = false;
  private _popupId?: number;
  private _snooze?: ReturnType<typeof setTimeout>;

  constructor(readonly context: PageNavigator = pageNavigator) {
    // A missing preference counts as on; only a stored false starts the controller switched off.
    this.reminder = StorageManager.instance.get(Prefs.calibrationReminder) ?? true;
    makeObservable(this, { reminder: observable, _limitedClose: action });
  }

  get isOpen(): boolean {
    return this._open;
  }

  onInit(): void {
    this._reminderWorker = reaction(
      () => this.reminder,
      (on) => (on ? this._start() : this._stop()),
    );
    if (this.reminder) this._start();
  }

  onClose(): void {
    if (this._snooze) clearTimeout(this._snooze);
    this._reminderWorker?.();
    this._stop();
  }

  private _start(): void {
    const test = () => (this.app.isCompassPageActive && this.app.appPageCurrentIndex === 0 ? this._addListener() : this._removeListener());
    this._tabWorker?.();
    // The expression builds a new array on each run, so the effect can fire with equal contents;
    // the add and remove steps must stay repeatable.
    this._tabWorker = reaction(() => [this.app.isCompassPageActive, this.app.appPageCurrentIndex], test);
    // A reaction does not run its effect when created, so the current tab is checked by hand.
    test();
  }

  private _addListener(): void {
    if (this._deviationWorker) return;
    this._deviationWorker = reaction(
      () => this.listener.deviation,
      (d) => {
        // With a limit of 15, the sequence 16, 30, 15 opens, does nothing, then closes.
        if (d > LIMIT && !this._open) this._show();
        else if (d <= LIMIT && this._open) this._closePopup();
      },
    );
  }

  private _removeListener(): void {
    this._deviationWorker?.();
    this._deviationWorker = undefined;
  }

  private _stop(): void {
    this._removeListener();
    this._tabWorker?.();
    this._tabWorker = undefined;
  }

  private _show(): void {
    const render = popupRender;
    if (!render) {
      console.log('校准弹窗未注册');
      return;
    }
    this._open = true;
    const shown = this.context.push(() => render((d) => this._limitedClose(d)), { kind: 'dialog' });
    // Read straight after the push, while the new entry is still the last one.
    this._popupId = this.context.entries.at(-1)?.id;
    shown
      .finally(() => {
        // Runs however the popup ends, so a later deviation can open it again.
        this._open = false;
        this._popupId = undefined;
      })
      .catch((e) => console.log(`校准弹窗失败：${String(e)}`));
  }

  private _closePopup(): void {
    if (this._popupId !== undefined) this.context.close(this._popupId);
  }

  _limitedClose(duration?: number): void {
    if (!this._open) return;
    this._closePopup();
    // The reminder reaction waits until this action ends, then stops the tab and deviation
    // reactions.
    this.reminder = false;
    // The duration is in seconds, so 600 waits 600,000 ms; without one no timer is set and the
    // reminder stays off.
    if (duration !== undefined) {
      if (this._snooze) clearTimeout(this._snooze);
      this._snooze = setTimeout(
        action(() => {
          this._snooze = undefined;
          this.reminder = true;
        }),
        duration * 1000,
      );
      console.log(`关闭:${Math.trunc(duration)}秒`);
    } else {
      console.log('8字校准弹窗永久关闭');
    }
  }
}
