// Sign-in forms over a real socket: the app posts multipart, other clients url-encoded.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../app';
import { decrypt } from '../envelope';
import { APP_HEADERS, api } from '../testing';

let s: StartedServer;
// Sending a code is refused outside dev mode, and the variable fixes the code so the tests know
// it. The log is silenced because codes are printed there.
beforeAll(async () => {
  process.env.DEV_SMS_CODE = '2468';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startServer({ dev: true, ephemeral: true });
});
// The variable and the spy are process-wide, so both are undone.
afterAll(async () => {
  await s.close();
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});

/**
 * Sign-in replies carry their data as an encrypted string, which is decrypted and parsed here;
 * other data passes through unchanged. The token is the whole authorization value, with no scheme
 * before it.
 */
async function post(path: string, contentType: string, body: string, token?: string) {
  const headers: Record<string, string> = { ...APP_HEADERS, 'content-type': contentType };
  if (token) headers.authorization = token;
  const r = (await fetch(`${s.url}/api/${path}`, { method: 'POST', headers, body }).then((x) => x.json())) as { status: number; msg: string; data: unknown };
  return { ...r, data: typeof r.data === 'string' ? JSON.parse(decrypt(r.data)) : r.data };
}

// Each case has its own phone, so no case runs into the resend wait of another.
it.each([
  ['plain', 'application/x-www-form-urlencoded', '13700002001'],
  ['with a charset', 'application/x-www-form-urlencoded; charset=UTF-8', '13700002002'],
  ['in capitals', 'Application/X-WWW-Form-URLEncoded', '13700002003'],
])('an url-encoded sign-in body signs in (%s)', async (_n, type, phone) => {
  expect((await api(s.url, `sms/code/login/${phone}`)).status).toBe(1);
  const r = await post('v2/user/login/sms', type, new URLSearchParams({ phone, code: '2468' }).toString());
  expect(r.msg).toBe('成功');
  expect(r.data.userinfo.phone).toBe(phone);
});

// The bad phone is refused before any code is looked at. The wrong code spends one try, and the
// right one must still work afterwards, giving the token that the update needs.
it('reads url-encoded escapes and still refuses a bad phone or code', async () => {
  const phone = '13700002004';
  await api(s.url, `sms/code/login/${phone}`);
  expect((await post('v2/user/login/sms', 'application/x-www-form-urlencoded', 'phone=1370000&code=2468')).msg).toBe('手机号不正确');
  expect((await post('v2/user/login/sms', 'application/x-www-form-urlencoded', `phone=${phone}&code=1111`)).msg).toBe('验证码错误');
  const { data } = await post('v2/user/login/sms', 'application/x-www-form-urlencoded', `phone=${phone}&code=2468`);
  // Percent-encoded UTF-8 and "+" for a space, as browsers send a form.
  const upd = await post('v2/user/update', 'application/x-www-form-urlencoded', `nickname=${encodeURIComponent('罗盘')}+%E5%B8%88`, data.token);
  expect(upd.data.nickname).toBe('罗盘 师');
});
