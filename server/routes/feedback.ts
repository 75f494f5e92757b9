import type { Req, Route } from '../app';
import { fail, ok } from '../envelope';
import { takeWrite } from '../limits';

// Feedback from the app's feedback page, kept in the store for the operator to read.
const LIMITS = { title: 50, mail: 50, content: 200, added: 200 } as const;

async function form(req: Req): Promise<FormData | undefined> {
  const ct = String(req.headers['content-type'] ?? '');
  if (!ct.startsWith('multipart/form-data') && !ct.startsWith('application/x-www-form-urlencoded')) return undefined;
  try {
    return await new Request('http://local/', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(req.body) }).formData();
  } catch {
    return undefined;
  }
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'feedback',
    maxBody: 16 * 1024,
    handler: async (req) => {
      const f = await form(req);
      if (!f) return fail('请求格式不正确', 400);
      const v = (k: keyof typeof LIMITS) => {
        const x = f.get(k);
        return typeof x === 'string' ? x : '';
      };
      const entry = { title: v('title'), content: v('content'), mail: v('mail'), added: v('added') };
      if (!entry.title || !entry.content || !entry.mail) return fail('请填写完整的反馈', 1001);
      for (const k of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) if ([...entry[k]].length > LIMITS[k]) return fail('反馈内容过长', 1001);
      const me = await req.user();
      const { limits } = req.ctx;
      if (!takeWrite(req, 'feedback', me?.id, limits.writesPerMinute, limits.writesPerDay)) return fail('反馈过于频繁，请稍后再试', 429);
      return ok({ id: await req.ctx.store.addFeedback({ user_id: me?.id ?? null, ...entry }) });
    },
  },
];
