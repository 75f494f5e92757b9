/*
 * Answers paths under dev/envelope with a reply chosen by the last path segment. A case either
 * returns the value to send, or writes to the response itself and returns undefined, as http500
 * does. The name echo is handled before the table and returns the request's own method, headers
 * and body.
 */
import type { Route } from '../app';
import { encrypt, ok } from '../envelope';

// Replies of every shape the client must survive; tests call these.
const cases: Record<string, (res: import('node:http').ServerResponse) => unknown> = {
  object: () => ok({ a: 1 }),
  encrypted: () => ok([1, '二'], { encrypted: true }),
  'bad-base64': () => ({ msg: '好', status: 1, data: '@@not base64@@', error_code: null }),
  'bad-key': () => ({ msg: '好', status: 1, data: Buffer.from('0123456789abcdef0123456789abcdef').toString('base64') }),
  'not-json': () => ({ msg: '好', status: 1, data: encrypt('not json {') }),
  error: () => ({ msg: '参数错误', status: 0, data: null, error_code: 1001 }),
  unauthorized: () => ({ msg: '请登录', status: 0, data: null, error_code: 401 }),
  'no-status': () => ({ msg: '缺状态', data: { token: 'secret-token' } }),
  array: () => [1, 2, 3],
  http500: (res) => {
    res.writeHead(500, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ msg: 'x', status: 1 }));
    return undefined;
  },
  slow: () => new Promise((r) => setTimeout(() => r(ok(null)), 3000)),
};

export const routes: Route[] = [
  {
    method: '*',
    dev: true,
    path: /^dev\/envelope\/[a-z0-9-]+$/,
    handler: (req, res) => {
      const name = req.path.split('/').pop() ?? '';
      if (name === 'echo') return ok({ method: req.method, headers: req.headers, body: req.body.toString('utf8') });
      // The path pattern also lets through names such as constructor, which a plain lookup would
      // find on the object's prototype; hasOwn sends them to the 404 reply.
      const c = Object.hasOwn(cases, name) ? cases[name] : undefined;
      return c ? c(res) : { msg: '无此用例', status: 0, error_code: 404 };
    },
  },
];
