import type { Route } from '../app';

// Answered without the database: a stalled database must not make the back end look dead to its checks.
export const routes: Route[] = [{ method: 'GET', path: 'health', handler: () => ({ msg: 'ok', status: 1, data: { ok: true } }) }];
