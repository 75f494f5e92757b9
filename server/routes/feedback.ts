/*
 * Takes one feedback form, checks it against the field table, applies the write limits and stores
 * the entry, with a null user id when the caller is not signed in.
 */
import type { Route } from '../app';
import { fail, ok } from '../envelope';
import type { FieldTable } from '../form';
import { takeWrite } from '../limits';

// Feedback from the app's feedback page, kept in the store for the operator to read.
const FEEDBACK: FieldTable<'title' | 'mail' | 'content' | 'added'> = {
  title: { limit: 50, required: true },
  mail: { limit: 50, required: true },
  content: { limit: 200, required: true },
  added: { limit: 200 },
};

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'feedback',
    maxBody: 16 * 1024,
    handler: async (req) => {
      const f = await req.form(FEEDBACK);
      if (f.problem?.kind === 'missing') return fail('请填写完整的反馈', 1001);
      if (f.problem) return fail('反馈内容过长', 1001);
      const entry = { title: f.get('title'), content: f.get('content'), mail: f.get('mail'), added: f.get('added') };
      const me = await req.user();
      const { limits } = req.ctx;
      // Checked after the form, so refused forms use up none of the caller's writes, and before
      // the store, so a caller over the limit adds no entry.
      if (!takeWrite(req, 'feedback', me?.id, limits.writesPerMinute, limits.writesPerDay)) return fail('反馈过于频繁，请稍后再试', 429);
      return ok({ id: await req.ctx.store.addFeedback({ user_id: me?.id ?? null, ...entry }) });
    },
  },
];
