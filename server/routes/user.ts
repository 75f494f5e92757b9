// Sign-in paths of the local back end: SMS codes, logins, profile updates,
// logout and account deletion, over the store.
import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Req, Route } from '../app';
import { BadRequest } from '../envelope';
import { fail, ok } from '../envelope';
import type { FieldTable } from '../form';
import { takeAvatar } from '../limits';
import type { SmsRefusal, UserRow } from '../store/store';
import { receivePicture, sendUpload, uploadUrl } from '../uploads';

const validPhone = (p: unknown): p is string => typeof p === 'string' && /^1[3-9]\d{9}$/.test(p);

/** The fields of the account forms; each route checks what it needs of them. */
const ACCOUNT: FieldTable<'phone' | 'code' | 'openid' | 'nickname' | 'avatar'> = {
  phone: { limit: 32 },
  code: { limit: 16 },
  openid: { limit: 128 },
  nickname: { limit: 100 },
  avatar: { limit: 2048 },
};

/** The account form; a value past its limit is bad input. */
async function fields(req: Req) {
  const f = await req.form(ACCOUNT);
  if (f.problem) throw new BadRequest('表单内容过长');
  return f;
}

/** The user map the client reads. */
export function userinfo(req: Req, u: UserRow) {
  return {
    id: u.id,
    phone: u.phone,
    nickname: u.nickname,
    avatar: u.avatar_upload ? uploadUrl(req, 'v2/user/avatar', u.avatar_upload) : u.avatar,
    openid: u.openid ?? '',
    apple_id: u.apple_id ?? '',
    user_id_str: u.user_id_str,
    created_at: u.created_at,
  };
}

const unauthorized = () => fail('登录已过期，请重新登录', 401);

async function signIn(req: Req, u: UserRow) {
  const token = await req.ctx.store.issueToken(u.id);
  return ok({ token, userinfo: userinfo(req, u) }, { encrypted: true });
}

const refusals: Record<SmsRefusal, string> = {
  invalid: '手机号不正确',
  'too-soon': '验证码发送过于频繁，请60秒后再试',
  'phone-daily': '该手机号今日验证码次数已用完，请明天再试',
  'address-busy': '请求过于频繁，请稍后再试',
  'address-daily': '今日验证码请求过多，请明天再试',
};

async function sendCode(req: Req) {
  const [, purpose, phone] = req.path.split('/').slice(1);
  if (!validPhone(phone)) return fail('手机号不正确', 1001);
  const { store, dev } = req.ctx;
  // The stand-in delivers codes through the log, in development only; there is no SMS gateway.
  if (!dev) return fail('短信服务未配置', 1008);
  const r = await store.newSmsCode(phone, purpose!, req.address, { fixed: process.env.DEV_SMS_CODE });
  if ('refused' in r) return fail(refusals[r.refused], 429);
  console.log(`短信验证码（开发）：${phone} → ${r.code}`);
  return ok(null);
}

/** Checks a code of the purpose, spending one try; answers the failure envelope or undefined. */
async function codeRefused(req: Req, phone: string, purpose: string, code: string) {
  const r = await req.ctx.store.tryCode(phone, purpose, code);
  if (r === 'ok') return undefined;
  if (r === 'wrong') return fail('验证码错误', 1002);
  return fail('验证码已失效，请重新获取', 1012);
}

// The stand-in's code exchange: a WeChat code maps to a stable open id.
const openidOf = (code: string) => `wx_${createHash('sha256').update(code).digest('hex').slice(0, 16)}`;

async function freeUploads(req: Req, names: string[]) {
  for (const n of names) await unlink(join(req.ctx.store.uploadsDir, n)).catch(() => {});
}

export const routes: Route[] = [
  // A GET that sends a code: a page elsewhere could fire it, so it is held to the same-origin rule.
  { method: 'GET', path: /^sms\/code\/(login|check)\/[^/]+$/, handler: sendCode, changes: true },
  {
    method: 'POST',
    path: 'sms/check',
    handler: async (req) => {
      const f = await fields(req);
      const phone = f.get('phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      return (await codeRefused(req, phone, 'check', f.get('code'))) ?? ok(null);
    },
  },
  {
    method: 'POST',
    path: 'v2/user/login/sms',
    handler: async (req) => {
      const f = await fields(req);
      const phone = f.get('phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      const refused = await codeRefused(req, phone, 'login', f.get('code'));
      if (refused) return refused;
      return signIn(req, await req.ctx.store.userForPhone(phone));
    },
  },
  { method: 'POST', path: 'v2/user/login/umeng', handler: () => fail('本机号码一键登录不可用，请使用验证码登录', 1003) },
  {
    method: 'POST',
    path: 'v2/user/login/wechat_login',
    handler: async (req) => {
      const code = (await fields(req)).get('code');
      if (!code) return fail('微信授权失败', 1004);
      const openid = openidOf(code);
      const u = await req.ctx.store.userByOpenid(openid);
      if (u) return signIn(req, u);
      // The client carries a one-time ticket in the open-id field and sends it
      // back at sign-up; the real open id never leaves the back end.
      const ticket = await req.ctx.store.issueWechatTicket(openid);
      return fail('请绑定手机号', 404, { openid: ticket, nickname: '微信用户', avatar: '' });
    },
  },
  {
    method: 'POST',
    path: 'v2/user/register',
    handler: async (req) => {
      const f = await fields(req);
      const phone = f.get('phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      const ticket = f.get('openid');
      const { store } = req.ctx;
      // Look the ticket up before spending the code, so a stale ticket costs no try.
      if (!ticket || !(await store.wechatTicketValid(ticket))) return fail('微信授权已失效，请重新授权', 1009);
      const refused = await codeRefused(req, phone, 'login', f.get('code'));
      if (refused) return refused;
      const openid = await store.takeWechatTicket(ticket);
      if (!openid) return fail('微信授权已失效，请重新授权', 1009);
      const nickname = f.get('nickname').trim().slice(0, 20);
      const avatar = /^https:\/\//.test(f.get('avatar')) ? f.get('avatar') : '';
      const u = await store.bindWechat(phone, openid, { nickname, avatar });
      if (u === 'taken') return fail('该手机号已绑定其他微信', 1006);
      return signIn(req, u);
    },
  },
  {
    method: 'POST',
    path: 'v2/user/update',
    handler: async (req) => {
      const u = await req.user();
      if (!u) return unauthorized();
      const f = await req.form(ACCOUNT);
      const nickname = f.get('nickname').trim();
      if (f.problem || !nickname || nickname.length > 20) return fail('昵称需为1到20个字', 1005);
      return ok(userinfo(req, (await req.ctx.store.updateUser(u.id, { nickname }))!));
    },
  },
  {
    method: 'POST',
    path: 'v2/user/update/phone',
    handler: async (req) => {
      const u = await req.user();
      if (!u) return unauthorized();
      const phone = (await fields(req)).get('phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      const { store } = req.ctx;
      const other = await store.userByPhone(phone);
      if (other && other.id !== u.id) return fail('该手机号已被绑定', 1006);
      // The new number must have been proved with a "check" code just before.
      if (other?.id !== u.id && !(await store.takeVerifiedPhone(phone))) return fail('请先验证新手机号', 1013);
      try {
        return ok(userinfo(req, (await store.updateUser(u.id, { phone }))!));
      } catch {
        return fail('该手机号已被绑定', 1006);
      }
    },
  },
  {
    method: 'POST',
    path: 'v2/user/avatar',
    stream: true,
    handler: async (req) => {
      const u = await req.user();
      if (!u) {
        req.raw.resume();
        return unauthorized();
      }
      if (!takeAvatar(req, u.id)) {
        req.raw.resume();
        return fail('头像上传过于频繁，请稍后再试', 429);
      }
      const got = await receivePicture(req, { kind: 'avatar', owner: u.id });
      if (!got.ok) return fail(got.msg, got.code);
      const { store } = req.ctx;
      const old = await store.setAvatar(u.id, got.name);
      if (old) await freeUploads(req, [old]);
      return ok({ url: uploadUrl(req, 'v2/user/avatar', got.name) });
    },
  },
  {
    method: 'GET',
    path: /^v2\/user\/avatar\/[0-9a-f]+$/,
    // The long random name is the key: the app's pictures load without a header.
    handler: (req, res) => sendUpload(req, res, req.path.split('/').pop() ?? ''),
  },
  {
    method: 'GET',
    path: 'v2/user/logout',
    changes: true,
    handler: async (req) => {
      const t = req.headers.authorization;
      if (typeof t === 'string' && t) await req.ctx.store.revokeToken(t);
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: 'v2/user/logoff',
    changes: true,
    handler: async (req) => {
      const u = await req.user();
      if (!u) return unauthorized();
      await freeUploads(req, await req.ctx.store.deleteUser(u.id));
      return ok(null);
    },
  },
];
