import { EasyLoading } from '../helpers/loading';
import { Request } from '../utils/request';

/** What a code is for; the name travels as a path segment. */
export enum SmsCodeType {
  login = 'login',
  check = 'check',
}

export const SmsModel = {
  async send(type: SmsCodeType, phone: string, request: Request = Request.instance): Promise<boolean> {
    const r = await request.get(`sms/code/${type}/${encodeURIComponent(phone)}`);
    if (r.error_code === undefined) {
      EasyLoading.showToast('验证码发送成功');
      return true;
    }
    EasyLoading.showToast(r.msg);
    return false;
  },

  async check(phone: string, code: string, request: Request = Request.instance): Promise<boolean> {
    const r = await request.post('sms/check', { phone, code });
    if (r.error_code === undefined) return true;
    EasyLoading.showToast(r.msg || '验证失败');
    return false;
  },
};
