import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import { Helper } from '../../helpers/helper';
import type { SmsTimerListener } from '../../listeners/sms_timer_listener';
import { type SmsAnswer, type SmsCodeType, SmsModel } from '../../models/sms_model';

/** Shows what the back end said about a code and answers whether it agreed. */
export function toldSmsAnswer(a: SmsAnswer): boolean {
  if (a.message) EasyLoading.showToast(a.message);
  return a.ok;
}

/** A page's copy of the app-wide countdown and its send control. */
export class SmsSendState {
  seconds: number;
  canSend: boolean;
  private _sending = false;
  private _worker?: IReactionDisposer;

  constructor(
    private readonly timer: SmsTimerListener,
    private readonly send: (type: SmsCodeType, phone: string) => Promise<boolean> = async (t, p) => toldSmsAnswer(await SmsModel.send(t, p)),
  ) {
    this.seconds = timer.count;
    this.canSend = timer.count === 0;
    makeObservable<SmsSendState, '_follow'>(this, { seconds: observable, canSend: observable, _follow: action, sendSms: action });
  }

  get label(): string {
    return this.canSend ? '发送验证码' : `${this.seconds}秒后可重发`;
  }

  /** Follows the countdown while the page is mounted; answers the disposer. */
  attach(): () => void {
    this._worker = reaction(
      () => this.timer.count,
      (v) => this._follow(v),
    );
    return () => this.detach();
  }

  detach(): void {
    this._worker?.();
    this._worker = undefined;
  }

  private _follow(v: number): void {
    if (v !== 0) {
      this.seconds = v;
      this.canSend = false;
    } else this.canSend = true;
  }

  async sendSms(type: SmsCodeType, phone: string): Promise<boolean> {
    if (!Helper.isValidPhoneNumber(phone)) {
      EasyLoading.showToast('手机号不正确');
      return false;
    }
    // A second tap while the first request is out would send a second code.
    if (this._sending || !this.canSend) return false;
    this._sending = true;
    try {
      if (!(await this.send(type, phone))) return false;
      action(() => (this.canSend = false))();
      this.timer.start();
      return true;
    } finally {
      this._sending = false;
    }
  }
}
