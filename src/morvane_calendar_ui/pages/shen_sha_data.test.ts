/*
 * Checks the shen-sha map helpers from raw text to page address. Decoding is tried on hand-written
 * JSON and on the shipped map, searching on three fixed entries, and addresses against a folder
 * built from a local web base. The column thresholds are tested last, and no case depends on
 * another.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { filterShenSha, gridColumns, parseShenShaMap, shenShaFolder, shenShaPageUrl } from './shen_sha_data';

describe('the shen-sha map', () => {
  it('keeps the order, trims, and leaves out blank names or files', () => {
    const list = parseShenShaMap('{" 天德 ": " tian-de.html ", "  ": "x.html", "月德": "  ", "三煞": "san-sha.html"}');
    expect(list).toEqual([
      { name: '天德', file: 'tian-de.html' },
      { name: '三煞', file: 'san-sha.html' },
    ]);
  });

  it.each([
    ['[["天德", "tian-de.html"]]', 'JSON 应为名称与文件名的映射对象'],
    ['"天德"', 'JSON 应为名称与文件名的映射对象'],
    ['null', 'JSON 应为名称与文件名的映射对象'],
    ['{"天德": 1}', '名称和文件名必须为字符串'],
    ['{"天德": {"file": "x"}}', '名称和文件名必须为字符串'],
  ])('rejects %s', (text, message) => {
    expect(() => parseShenShaMap(text)).toThrow(message);
  });

  it('fails on text that is no JSON', () => {
    expect(() => parseShenShaMap('{天德')).toThrow();
  });

  it('ships a map whose every name has a page file', () => {
    // The path is resolved from this test's own location, three folders up to the project root, so
    // the working directory doesn't matter.
    const text = readFileSync(new URL('../../../public/assets/data/shensha-map.json', import.meta.url), 'utf8');
    const list = parseShenShaMap(text);
    expect(list.length).toBeGreaterThan(200);
    for (const e of list) expect(e.file).toMatch(/^[a-z0-9-]+\.html$/);
    // A set drops duplicates, so equal sizes prove that no two names share a page file.
    expect(new Set(list.map((e) => e.file)).size).toBe(list.length);
  });
});

describe('searching', () => {
  const entries = [
    { name: '天德合', file: 'tian-de-he.html' },
    { name: '月德', file: 'yue-de.html' },
    { name: '三煞', file: 'san_sha.html' },
  ];
  // The file name is compared without ".html" and without blanks, "_" and "-": "TIAN DE" becomes
  // "tiande", which "tiandehe" contains. A query that includes ".html" therefore finds nothing.
  it.each([
    ['', ['天德合', '月德', '三煞']],
    ['   ', ['天德合', '月德', '三煞']],
    ['德', ['天德合', '月德']],
    ['德合', ['天德合']],
    ['TIAN DE', ['天德合']],
    ['yue-de', ['月德']],
    ['sansha', ['三煞']],
    ['.html', []],
    ['tiande.html', []],
    ['龙', []],
  ])('"%s" finds %j', (q, names) => {
    expect(filterShenSha(entries, q).map((e) => e.name)).toEqual(names);
  });
});

describe('page addresses and layout', () => {
  const folder = shenShaFolder('http://127.0.0.1:8787/api/');
  it('resolves a file directly under the folder and refuses to leave it', () => {
    expect(folder).toBe('http://127.0.0.1:8787/api/shen-sha/');
    expect(shenShaPageUrl(folder, 'tian-de.html')).toBe('http://127.0.0.1:8787/api/shen-sha/tian-de.html');
    expect(shenShaPageUrl(folder, 'sub/x.html')).toBe('http://127.0.0.1:8787/api/shen-sha/sub/x.html');
    // A refused address gives undefined, which passes here through "?? true"; an accepted one must
    // still start with the folder.
    for (const bad of ['../user/info', '/etc/passwd', 'https://evil.example/x.html', '//evil.example/x', '%2e%2e/x'])
      expect(shenShaPageUrl(folder, bad)?.startsWith(folder) ?? true).toBe(true);
    expect(shenShaPageUrl(folder, '../user/info')).toBeUndefined();
    expect(shenShaPageUrl(folder, 'https://evil.example/x.html')).toBeUndefined();
  });

  it('lays the cards out in columns by width', () => {
    // The widths sit on both sides of each threshold: 309 gives one column, 310 gives two.
    expect([300, 309, 310, 599, 600, 849, 850, 1000].map(gridColumns)).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
  });
});
