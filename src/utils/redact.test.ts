import { expect, it } from 'vitest';
import { redactUrl } from './redact';

it.each([
  ['http://127.0.0.1:5/api/v2/user/sms?phone=13812345678', 'http://127.0.0.1:5/api/v2/user/sms?phone=***'],
  ['https://a.cn/api/x?mobile=%2B8613812345678&page=2', 'https://a.cn/api/x?mobile=***&page=2'],
  ['https://a.cn/api/user/13812345678/info', 'https://a.cn/api/user/***/info'],
  ['https://a.cn/api/x?q=call+8613812345678', 'https://a.cn/api/x?q=call 86***'],
  ['https://a.cn/api/x?access_token=abc&code=1234', 'https://a.cn/api/x?access_token=***&code=***'],
  ['https://a.cn/api/x?t=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'https://a.cn/api/x?t=***'],
  ['https://u:pw@a.cn/api/home', 'https://a.cn/api/home'],
  ['https://a.cn/api/compass/compass?page=1', 'https://a.cn/api/compass/compass?page=1'],
  ['not a url 13812345678', 'not a url ***'],
])('%s', (url, shown) => {
  expect(redactUrl(url)).toBe(shown);
});
