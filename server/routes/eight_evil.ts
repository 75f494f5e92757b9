import type { Route } from '../app';
import { fail, ok } from '../envelope';

// The eight-evil reference. Its articles and pictures are the maker's
// content, not supplied yet: the back end serves one marked placeholder.
const MISSING = '（数据待补充）';
const articles = [
  { id: 1, name: MISSING, created_at: '2026-01-01T00:00:00Z', view: 0, trait: MISSING, harm: MISSING, resolve: MISSING, images: [] as string[] },
];

export const routes: Route[] = [
  { method: 'GET', path: '8evil', handler: () => ok([{ name: MISSING, articles: articles.map(({ id, name }) => ({ id, name })) }]) },
  {
    method: 'GET',
    path: /^8evil\/\d+$/,
    handler: (req) => {
      const a = articles.find((x) => x.id === Number(req.path.split('/')[1]));
      return a ? ok(a) : fail('文章不存在', 404);
    },
  },
];
