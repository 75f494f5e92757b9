// One-click phone-number verification. The native SDK is reached over the
// "umeng_verify" call channel; a browser has no such SDK, so a stand-in
// answers "unavailable" unless a development token is set.
import { settings } from '../config/settings';
import { hasMethodChannel, type MethodChannel, methodChannel, setMethodChannel } from './native_channel';

export const UMENG_CHANNEL = 'umeng_verify';

/**
 * The token is read when the object is built, and preLogin and login both depend on it: an empty
 * one gives false and a reply without a token, any other gives true and a success reply carrying
 * it.
 */
export class UmengStandInChannel implements MethodChannel {
  constructor(private readonly devToken = settings.devUmengToken) {}
  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'init':
        return null;
      case 'preLogin':
        return this.devToken !== '';
      case 'login':
        return this.devToken ? { code: '600000', token: this.devToken } : { code: '600011', msg: '一键登录不可用' };
      default:
        throw new Error(`${UMENG_CHANNEL}: 未实现的方法 ${method}`);
    }
  }
}

function channel(): MethodChannel {
  if (!hasMethodChannel(UMENG_CHANNEL)) setMethodChannel(UMENG_CHANNEL, new UmengStandInChannel());
  return methodChannel(UMENG_CHANNEL);
}

export class UmengLoginResult {
  constructor(
    readonly token: string | undefined,
    readonly code = '',
    readonly msg?: string,
  ) {}

  /**
   * Accepts any reply: a non-object counts as empty and non-string fields are dropped. For example
   * { code: 5, token: 'a' } gives token "a" and code "".
   */
  static fromReply(v: unknown): UmengLoginResult {
    const m = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
    const s = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
    return new UmengLoginResult(s('token'), s('code') ?? '', s('msg'));
  }
}

export const UmengVerify = {
  async init(): Promise<void> {
    await channel().invokeMethod('init', { appKey: settings.umengAppKey, appId: settings.umengAppId });
  },
  async preLogin(): Promise<boolean> {
    // Only a literal true counts; null or a truthy object means not available.
    return (await channel().invokeMethod('preLogin')) === true;
  },
  // A refusal arrives as a result without a token, while a rejected channel call passes through to
  // the caller.
  async login(userAgreeUrl: string, privacyAgreementUrl: string): Promise<UmengLoginResult> {
    return UmengLoginResult.fromReply(await channel().invokeMethod('login', { userAgreeUrl, privacyAgreementUrl }));
  },
};
