import { action, makeObservable, observable } from 'mobx';

export const SMS_RESEND_SECONDS = 60;

/**
 * The app-wide SMS resend countdown: one count shared by the login and the
 * phone-binding pages, so leaving one for the other never allows a second
 * code within the minute. 0 means a code may be sent.
 */
export class SmsTimerListener {
  count: number;
  timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(count = 0) {
    this.count = count;
    makeObservable<SmsTimerListener, '_tick'>(this, { count: observable, start: action, _tick: action });
  }

  start(): void {
    // A second start restarts the minute instead of running two timers at double speed.
    this.cancel();
    this.count = SMS_RESEND_SECONDS;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.count === 0) this.cancel();
    else this.count -= 1;
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  onClose(): void {
    this.cancel();
  }
}
