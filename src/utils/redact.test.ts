/*
 * Checks the masking of what may be logged, as tables of input and expected output. redactUrl
 * parses its input and rebuilds it from masked parts, while redactText masks in place and is also
 * where redactUrl turns when parsing fails, as in the last row of the first table.
 */
import { expect, it } from 'vitest';
import { redactText, redactUrl } from './redact';

// In the q row the query parser turns the plus into a space, then the phone pattern takes the
// eleven digits from 138 on, so 86 stays. Long names such as CompassJiuxingxiaoshaTransparent
// survive because a long run needs two digits to be masked.
it.each([
  ['http://127.0.0.1:5/api/v2/user/sms?phone=13812345678', 'http://127.0.0.1:5/api/v2/user/sms?phone=***'],
  ['https://a.cn/api/x?mobile=%2B8613812345678&page=2', 'https://a.cn/api/x?mobile=***&page=2'],
  ['https://a.cn/api/user/13812345678/info', 'https://a.cn/api/user/***/info'],
  ['https://a.cn/api/x?q=call+8613812345678', 'https://a.cn/api/x?q=call 86***'],
  ['https://a.cn/api/x?access_token=abc&code=1234', 'https://a.cn/api/x?access_token=***&code=***'],
  ['https://t0.tianditu.gov.cn/img_w/wmts?token=abc&tk=def&ak=ghi&x=1', 'https://t0.tianditu.gov.cn/img_w/wmts?token=***&tk=***&ak=***&x=1'],
  ['https://a.cn/api/x?t=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'https://a.cn/api/x?t=***'],
  ['https://u:pw@a.cn/api/home', 'https://a.cn/api/home'],
  ['https://a.cn/api/compass/compass?page=1', 'https://a.cn/api/compass/compass?page=1'],
  ['https://a.cn/api/sms/code/login/13812345678', 'https://a.cn/api/sms/code/login/***'],
  ['https://a.cn/api/v/5e2a7c10-94bd-4f63-b8a1-0c7d3e9f6215/x', 'https://a.cn/api/v/***/x'],
  [
    'https://a.cn/api/compass/file/dial_CompassJiuxingxiaoshaTransparent_transparent.png?w=240&md5=9e107d9d372bb6826bd81d3542a419d6',
    'https://a.cn/api/compass/file/dial_CompassJiuxingxiaoshaTransparent_transparent.png?w=240&md5=***',
  ],
  ['not a url 13812345678', 'not a url ***'],
])('%s', (url, shown) => {
  expect(redactUrl(url)).toBe(shown);
});

// Texts that hold URLs or JSON: the map page's calls, scanned codes, tile templates.
it.each([
  ['changeMap({"tile_url":"https://t/x?token=abc&x=1"})', 'changeMap({"tile_url":"https://t/x?token=***&x=1"})'],
  ['https://t/x?a=1&access_token=abc', 'https://t/x?a=1&access_token=***'],
  ['https://t/{z}/{x}/{y}.png?tk=abc&ak=def&style=1', 'https://t/{z}/{x}/{y}.png?tk=***&ak=***&style=1'],
  ['init({"mapToken":"0123","mapBoxToken":"pk.x","zoom":14})', 'init({"mapToken":"***","mapBoxToken":"***","zoom":14})'],
  ['lpmap://source?id=1&key=abc&phone=13812345678', 'lpmap://source?id=1&key=***&phone=***'],
  ['flyToLocation([116.4, 39.9], 16.0, true)', 'flyToLocation([116.4, 39.9], 16.0, true)'],
])('%s', (text, shown) => {
  // Tile templates need this path: URL parsing would percent-encode the braces of {z}. In the init
  // row zoom stays because only quoted values are matched.
  expect(redactText(text)).toBe(shown);
});
