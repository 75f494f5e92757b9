import { Request } from '../utils/request';

/** What a code is for; the name travels as a path segment. */
export enum SmsCodeType {
  login = 'login',
  check = 'check',
}

/** Whether the back end agreed, and what to tell the user (empty: nothing). */
export interface SmsAnswer {
  ok: boolean;
  message: string;
}

export const SmsModel = {
  async send(type: SmsCodeType, phone: string, request: Request = Request.instance): Promise<SmsAnswer> {
    const r = await request.get(`sms/code/${type}/${encodeURIComponent(phone)}`);
    if (r.error_code === undefined) return { ok: true, message: '验证码发送成功' };
    return { ok: false, message: r.msg };
  },

  async check(phone: string, code: string, request: Request = Request.instance): Promise<SmsAnswer> {
    const r = await request.post('sms/check', { phone, code });
    if (r.error_code === undefined) return { ok: true, message: '' };
    return { ok: false, message: r.msg || '验证失败' };
  },
};
