/*
 * Holds the rules of the phone binding page for its two modes. The kind of code requested must
 * match how it is used: update mode asks for a `check` code and verifies it with `check`, while
 * WeChat mode asks for a `login` code and passes it to `register`. A refusal comes back as `close:
 * false`, and a thrown error goes on to the caller.
 */
import { runInAction } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import { Helper } from '../../helpers/helper';
import type { UserModelListener } from '../../listeners/user_model_listener';
import { SmsCodeType, SmsModel } from '../../models/sms_model';
import { toldSmsAnswer } from './sms_send_state';

export type BindPhoneType = 'wechatLogin' | 'updatePhone';

export interface BindPhoneArgs {
  mode: BindPhoneType;
  /**
   * This and the next two fields are used in WeChat mode only.
   */
  openid: string;
  nickname: string;
  avatar: string;
}

export function bindPhoneTexts(mode: BindPhoneType) {
  const update = mode === 'updatePhone';
  return {
    title: update ? '您好，\n请验证您的新手机号' : '您好，\n请先绑定手机号',
    phoneLabel: update ? '新手机号' : '手机号',
    phoneHint: update ? '请输入您的新手机号' : '请输入您的手机号',
    codeType: update ? SmsCodeType.check : SmsCodeType.login,
  };
}

/**
 * Submits the binding page: in update mode it only proves the new number
 * (the result is the number); otherwise it signs up with the WeChat values.
 */
export async function submitBindPhone(
  user: UserModelListener,
  args: BindPhoneArgs,
  phone: string,
  code: string,
  check: (phone: string, code: string) => Promise<boolean> = async (p, c) => toldSmsAnswer(await SmsModel.check(p, c)),
): Promise<{ close: true; result: string | true } | { close: false }> {
  // Comes first in both modes, so a malformed number causes no request and no change to the user.
  if (!Helper.isValidPhoneNumber(phone)) {
    EasyLoading.showToast('手机号不正确');
    return { close: false };
  }
  if (args.mode === 'updatePhone') {
    return (await check(phone, code)) ? { close: true, result: phone } : { close: false };
  }
  // Must come before `register`, which is given nothing but the code. One action lets observers
  // see the five fields change together.
  runInAction(() => {
    user.phone = phone;
    user.appleId = '';
    user.openid = args.openid;
    user.nickname = args.nickname;
    user.avatar = args.avatar;
  });
  if (!(await user.register(code))) return { close: false };
  EasyLoading.showToast('绑定成功');
  return { close: true, result: true };
}
