import type { Route } from '../app';

export const routes: Route[] = [{ method: 'GET', path: 'health', handler: () => ({ msg: 'ok', status: 1, data: { ok: true } }) }];
