import { settings } from '../config/settings';

export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  code?: string;
  state?: string;
}

export interface WechatSdk {
  register(opts: { appId: string; universalLink: string; android: boolean; ios: boolean }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  responses(handler: (r: WechatAuthResponse) => void): () => void;
  sendAuth(opts: { scope: string; state: string }): Promise<boolean>;
}

/**
 * There is no WeChat SDK in a browser: the stand-in registers, reports
 * WeChat as not installed, and refuses authorisation. A development
 * setting turns on a fake authorisation answering with a configured code.
 */
export class WechatStandIn implements WechatSdk {
  private handlers = new Set<(r: WechatAuthResponse) => void>();
  constructor(private readonly devCode = settings.devWechatCode) {}
  async register() {
    return true;
  }
  async isInstalled() {
    return this.devCode !== '';
  }
  responses(h: (r: WechatAuthResponse) => void) {
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  async sendAuth({ state }: { scope: string; state: string }) {
    if (!this.devCode) return false;
    setTimeout(() => {
      for (const h of this.handlers) h({ type: 'auth', errCode: 0, code: this.devCode, state });
    }, 0);
    return true;
  }
}

let current: WechatSdk = new WechatStandIn();
export const wechatSdk = () => current;
export function setWechatSdk(s: WechatSdk): void {
  current = s;
}
