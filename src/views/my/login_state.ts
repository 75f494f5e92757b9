/*
 * Runs the three sign-in ways and holds the consent tick. The phone and WeChat ways pass through
 * checkAgree first, while the one-click way hands the agreement addresses to the SDK instead. A
 * successful sign-in shows up in the user model, which callers can watch.
 */
import { action, makeObservable, observable } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import type { UserModelListener } from '../../listeners/user_model_listener';
import { WechatManager } from '../../managers/wechat';
import { UmengVerify } from '../../platform/umeng_verify';

export interface LoginDeps {
  /** The consent dialog: true for "同意". */
  askConsent(): Promise<boolean>;
  agreementUrls(): { user: string; privacy: string };
  wechatLogin?(): Promise<boolean>;
  umeng?: typeof UmengVerify;
}

/** What the login page does, apart from drawing it. */
export class LoginState {
  agreed = false;

  constructor(
    readonly user: UserModelListener,
    private readonly deps: LoginDeps,
  ) {
    makeObservable(this, { agreed: observable, toggleAgree: action, setAgreed: action });
  }

  /**
   * Both texts must be non-empty; their format is not checked.
   */
  static canSubmit(phone: string, code: string): boolean {
    return phone.length > 0 && code.length > 0;
  }

  toggleAgree(): void {
    this.agreed = !this.agreed;
  }

  /**
   * An action of its own because checkAgree calls it after an await, where the code no longer runs
   * inside any action.
   */
  setAgreed(v: boolean): void {
    this.agreed = v;
  }

  /**
   * Asks only while the box is unticked. A yes ticks it, so later attempts go straight on; a no
   * leaves it unticked and the caller stops without a message.
   */
  async checkAgree(): Promise<boolean> {
    if (this.agreed) return true;
    if (!(await this.deps.askConsent())) return false;
    this.setAgreed(true);
    return true;
  }

  async submit(phone: string, code: string): Promise<void> {
    if (!(await this.checkAgree())) return;
    if (await this.user.login(phone, code)) EasyLoading.showToast('登录成功');
  }

  async wechat(): Promise<void> {
    if (!(await this.checkAgree())) return;
    await (this.deps.wechatLogin ?? (() => WechatManager.instance.login()))();
  }

  /** The one-click attempt; unavailable, declined or failing is silent. */
  async umengVerifyLogin(): Promise<void> {
    const sdk = this.deps.umeng ?? UmengVerify;
    let token: string | undefined;
    try {
      await sdk.init();
      if (!(await sdk.preLogin())) return;
      const urls = this.deps.agreementUrls();
      token = (await sdk.login(urls.user, urls.privacy)).token;
    } catch (e) {
      console.log(`一键登录不可用：${String(e)}`);
      return;
    }
    // No token, or an empty one, ends the attempt before any loading sign appears.
    if (!token) return;
    EasyLoading.show('正在登录，请稍后');
    let ok = false;
    // Unlike the SDK steps above, an error here is not swallowed: the loading sign goes away and
    // the caller gets the rejection.
    try {
      ok = await this.user.umengVerifyLogin(token);
    } finally {
      EasyLoading.dismiss();
    }
    if (ok) EasyLoading.showToast('登录成功');
  }
}
