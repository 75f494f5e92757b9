// Sign-in paths of the local back end: SMS codes, logins, profile updates,
// logout and account deletion, over an in-memory user store seeded from JSON.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Req, Route } from '../app';
import { fail, ok, seed } from '../envelope';

interface User {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  openid: string;
  apple_id: string;
  user_id_str: string;
  created_at: string;
}

const users = new Map<number, User>(seed<User[]>('users.json').map((u) => [u.id, u]));
const tokens = new Map<string, number>();
const codes = new Map<string, string>();
const avatars = new Map<string, { type: string; data: Buffer }>();
let nextId = Math.max(0, ...users.keys()) + 1;

const validPhone = (p: unknown): p is string => typeof p === 'string' && /^1[3-9]\d{9}$/.test(p);

async function fields(req: Req): Promise<FormData> {
  const ct = req.headers['content-type'] ?? '';
  if (!ct.startsWith('multipart/form-data')) return new FormData();
  return await new Request('http://local/', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(req.body) }).formData();
}

const text = (f: FormData, k: string) => {
  const v = f.get(k);
  return typeof v === 'string' ? v : '';
};

function userOf(headers: IncomingHttpHeaders): User | undefined {
  const t = headers.authorization;
  const id = typeof t === 'string' && t ? tokens.get(t) : undefined;
  return id === undefined ? undefined : users.get(id);
}

const unauthorized = () => fail('登录已过期，请重新登录', 401);

function signIn(u: User) {
  const token = randomBytes(24).toString('hex');
  tokens.set(token, u.id);
  return ok({ token, userinfo: u }, { encrypted: true });
}

function takeCode(phone: string, code: string): boolean {
  const want = codes.get(phone);
  if (!want || want !== code) return false;
  codes.delete(phone);
  return true;
}

function createUser(phone: string, extra: Partial<User> = {}): User {
  const id = nextId++;
  const u: User = {
    id,
    phone,
    nickname: extra.nickname || `用户${phone.slice(-4)}`,
    avatar: extra.avatar ?? '',
    openid: extra.openid ?? '',
    apple_id: extra.apple_id ?? '',
    user_id_str: `LP${String(id).padStart(6, '0')}`,
    created_at: new Date().toISOString(),
  };
  users.set(id, u);
  return u;
}

// WeChat codes map to a stable open id in development.
const openidOf = (code: string) => `wx_${createHash('sha256').update(code).digest('hex').slice(0, 16)}`;

export const routes: Route[] = [
  {
    method: 'GET',
    path: /^sms\/code\/(login|check)\/[^/]+$/,
    handler: (req) => {
      const phone = decodeURIComponent(req.path.split('/').pop() ?? '');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      const code = process.env.DEV_SMS_CODE || String(randomInt(0, 1_000_000)).padStart(6, '0');
      codes.set(phone, code);
      console.log(`短信验证码（开发）：${phone} → ${code}`);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'sms/check',
    handler: async (req) => {
      const f = await fields(req);
      return takeCode(text(f, 'phone'), text(f, 'code')) ? ok(null) : fail('验证码错误', 1002);
    },
  },
  {
    method: 'POST',
    path: 'v2/user/login/sms',
    handler: async (req) => {
      const f = await fields(req);
      const phone = text(f, 'phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      if (!takeCode(phone, text(f, 'code'))) return fail('验证码错误', 1002);
      return signIn([...users.values()].find((u) => u.phone === phone) ?? createUser(phone));
    },
  },
  { method: 'POST', path: 'v2/user/login/umeng', handler: () => fail('本机号码一键登录不可用，请使用验证码登录', 1003) },
  {
    method: 'POST',
    path: 'v2/user/login/wechat_login',
    handler: async (req) => {
      const code = text(await fields(req), 'code');
      if (!code) return fail('微信授权失败', 1004);
      const openid = openidOf(code);
      const u = [...users.values()].find((x) => x.openid === openid);
      if (u) return signIn(u);
      return fail('请绑定手机号', 404, { openid, nickname: '微信用户', avatar: '' });
    },
  },
  {
    method: 'POST',
    path: 'v2/user/register',
    handler: async (req) => {
      const f = await fields(req);
      const phone = text(f, 'phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      if (!takeCode(phone, text(f, 'code'))) return fail('验证码错误', 1002);
      const extra = { openid: text(f, 'openid'), apple_id: text(f, 'apple_id'), nickname: text(f, 'nickname'), avatar: text(f, 'avatar') };
      let u = [...users.values()].find((x) => x.phone === phone);
      if (u) Object.assign(u, { openid: extra.openid || u.openid, apple_id: extra.apple_id || u.apple_id });
      else u = createUser(phone, extra);
      return signIn(u);
    },
  },
  {
    method: 'POST',
    path: 'v2/user/update',
    handler: async (req) => {
      const u = userOf(req.headers);
      if (!u) return unauthorized();
      const nickname = text(await fields(req), 'nickname').trim();
      if (!nickname || nickname.length > 20) return fail('昵称需为1到20个字', 1005);
      u.nickname = nickname;
      return ok(u);
    },
  },
  {
    method: 'POST',
    path: 'v2/user/update/phone',
    handler: async (req) => {
      const u = userOf(req.headers);
      if (!u) return unauthorized();
      const phone = text(await fields(req), 'phone');
      if (!validPhone(phone)) return fail('手机号不正确', 1001);
      if ([...users.values()].some((x) => x.phone === phone && x.id !== u.id)) return fail('该手机号已被绑定', 1006);
      u.phone = phone;
      return ok(u);
    },
  },
  {
    method: 'POST',
    path: 'v2/user/avatar',
    handler: async (req) => {
      const u = userOf(req.headers);
      if (!u) return unauthorized();
      const file = (await fields(req)).get('file');
      if (!file || typeof file === 'string') return fail('请选择图片', 1007);
      const name = `${u.id}-${randomBytes(6).toString('hex')}`;
      avatars.set(name, { type: file.type || 'image/jpeg', data: Buffer.from(await file.arrayBuffer()) });
      const host = req.headers.host ?? '127.0.0.1';
      u.avatar = `http://${host}/api/v2/user/avatar/${name}`;
      return ok({ url: u.avatar });
    },
  },
  {
    method: 'GET',
    path: /^v2\/user\/avatar\/[0-9a-f-]+$/,
    handler: (req, res) => {
      const a = avatars.get(req.path.split('/').pop() ?? '');
      if (!a) return fail('不存在', 404);
      res.writeHead(200, { 'content-type': a.type });
      res.end(a.data);
      return undefined;
    },
  },
  {
    method: 'GET',
    path: 'v2/user/logout',
    handler: (req) => {
      const t = req.headers.authorization;
      if (typeof t === 'string') tokens.delete(t);
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: 'v2/user/logoff',
    handler: (req) => {
      const u = userOf(req.headers);
      if (!u) return unauthorized();
      users.delete(u.id);
      for (const [t, id] of tokens) if (id === u.id) tokens.delete(t);
      return ok(null);
    },
  },
];
