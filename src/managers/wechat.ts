/*
 * Registers the app with the WeChat SDK and carries a login from request to answer. `login` sends
 * a fresh state and keeps it pending; the listener set up by `init` hands an authorisation answer
 * on only when its state matches, so `init` has to come first.
 */
import { settings } from '../config/settings';
import { setExternalActivityInProgress } from '../platform/lifecycle';
import { type WechatAuthResponse, wechatSdk } from '../platform/wechat';

function freshState(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  // Padding keeps two digits per byte (10 becomes '0a'), so 16 bytes always give 32 characters.
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** WeChat registration and authorisation. */
export class WechatManager {
  private static _instance?: WechatManager;
  static get instance(): WechatManager {
    WechatManager._instance ??= new WechatManager();
    return WechatManager._instance;
  }
  static reset(): void {
    WechatManager._instance = undefined;
  }

  readonly sdk = wechatSdk();
  isInitialized = false;
  responseSubscription: (() => void) | undefined;
  isInstalled = false;
  private _pendingState: string | undefined;

  async init(handler: (r: WechatAuthResponse) => void): Promise<void> {
    if (this.isInitialized) return;
    // Set before the first await, so a call made during registration returns at once and no second
    // listener is added.
    this.isInitialized = true;
    try {
      await this.sdk.register({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink, android: true, ios: true });
    } catch (e) {
      console.log(`微信注册失败：${String(e)}`);
    }
    this.isInstalled = await this.sdk.isInstalled().catch(() => false);
    // Only an answer to our own latest request is passed on.
    this.responseSubscription = this.sdk.responses((r) => {
      // The undefined check matters when nothing is pending: an answer without a state would
      // otherwise equal the empty `_pendingState`.
      if (r.type === 'auth' && (r.state === undefined || r.state !== this._pendingState)) return;
      this._pendingState = undefined;
      handler(r);
    });
  }

  /** Asks WeChat for authorisation; the answer arrives through the handler given to `init`. */
  async login(): Promise<boolean> {
    setExternalActivityInProgress(true);
    this._pendingState = freshState();
    try {
      const sent = await this.sdk.sendAuth({ scope: 'snsapi_userinfo', state: this._pendingState });
      if (!sent) setExternalActivityInProgress(false);
      return sent;
    } catch (e) {
      setExternalActivityInProgress(false);
      console.log(`微信授权失败：${String(e)}`);
      return false;
    }
  }

  dispose(): void {
    this.responseSubscription?.();
    this.responseSubscription = undefined;
  }
}
