import { makeObservable, observable } from 'mobx';

/** The SMS code resend countdown in seconds; 0 means a code may be sent. */
export class SmsTimerListener {
  countdown: number;
  constructor(countdown = 0) {
    this.countdown = countdown;
    makeObservable(this, { countdown: observable });
  }
}
