/*
 * Checks the report PDF from the outside: each test builds a real file with real fonts and reads
 * back its text or its drawn pictures. The tests cover font size, headings kept with their
 * content, and answers that are very long or deeply nested. The nesting and piecewise parsing
 * tests also look at the markdown blocks directly, where a wrong split shows before layout hides
 * it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../../../../e2e/pdf_text';
import { standInAnswer } from '../../../../server/routes/llm';
import { ANSWER_CUT_MESSAGE, MAX_ANSWER_CHARS } from '../../../utils/answer_limits';
import { FontSubsetter } from './font_subset';
import { makeHouseReport, markdownBlocks, markdownChunks } from './house_report_pdf';

const fonts = 'node_modules/@expo-google-fonts/noto-sans-sc/';
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
const houseInfo = '2019年入住。常住人数2位。主人属相：龙。妻子属相：蛇。';

/**
 * Kept across tests so the WebAssembly module is compiled once, on the first report.
 */
let sub: FontSubsetter | undefined;
async function report(answer: string, picture: Uint8Array = PNG): Promise<Uint8Array> {
  sub ??= await FontSubsetter.create(readFileSync('node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const s = sub;
  // No light font is passed, so italic text would be drawn with the regular one.
  return makeHouseReport(
    { picture, houseInfo, answer },
    {
      regular: readFileSync(`${fonts}400Regular/NotoSansSC_400Regular.ttf`),
      bold: readFileSync(`${fonts}700Bold/NotoSansSC_700Bold.ttf`),
      subset: (f, t) => s.subset(f, t),
    },
  );
}

/** A PNG of the given size (one grey row repeated), built by hand so the test needs no canvas. */
async function pngOf(w: number, h: number): Promise<Uint8Array> {
  const { deflateSync } = await import('node:zlib');
  // Lookup table for the CRC-32 that PNG puts on each chunk; the unsigned shift keeps entries from
  // turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The checksum covers the chunk type and its data, while the length field counts the data
    // alone.
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample and colour type 0 make one grey byte per pixel. The three bytes left at
  // zero select the standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 0;
  // Each row has one filter byte ahead of its pixels, so 900 by 900 takes 901 × 900 = 810,900
  // bytes.
  const raw = Buffer.alloc((w + 1) * h, 0x80);
  // Filter type 0 means unfiltered; the grey fill value would not be a valid type here.
  for (let y = 0; y < h; y++) raw[y * (w + 1)] = 0;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/**
 * Extracted text may break wherever a line was wrapped, so comparisons drop all white space.
 */
const squash = (s: string) => s.replace(/\s+/g, '');

it('writes selectable Chinese text over several pages, with small embedded fonts', async () => {
  const pdf = await report(`${standInAnswer.join('')}\n\n**（以上内容由AI生成）**`);
  // A whole Chinese font runs to megabytes, so this bound holds only while both fonts are cut
  // down.
  expect(pdf.length).toBeLessThan(400_000);
  const pages = await pdfPageTexts(pdf);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const text = pages.join('\n');
  for (const s of ['户主信息', '妻子属相', '户型图', '分析结果', '模拟段落 8', '以上内容由AI生成'])
    expect(text.replace(/\s+/g, '')).toContain(s.replace(/\s+/g, ''));
  expect(pages.at(-1)).toMatch(/[\u4e00-\u9fff]/);
});

describe('headings stay with what follows them', () => {
  // The shapes reach different limits: 900 by 900 is bound by the 400-point box, a scale of 0.44,
  // while 300 by 3000 is bound by the page height.
  it.each([
    // A wizard grid picture: the grid area of a 390-wide phone, taller than wide.
    ['a tall grid picture', 390 * 3, 620 * 3],
    ['a square picture', 900, 900],
    ['a picture far taller than a page', 300, 3000],
  ])('the picture heading is on the page of %s', async (_, w, h) => {
    const pdf = await report('正文', await pngOf(w, h));
    // The index counts from 0 and imagesOnPage from 1. A missing heading gives page 0, which fails
    // the test rather than passing it.
    const at = (await pdfPageTexts(pdf)).findIndex((p) => p.includes('户型图'));
    // The picture is drawn on the heading's page.
    expect(await imagesOnPage(pdf, at + 1)).toBe(1);
  });

  // Paragraphs run from 15 to 45 characters, about one to three lines, so the headings drift down
  // the pages.
  it('a markdown heading at the foot of a page moves to the next one with its paragraph', async () => {
    // Enough lines to push one heading to every possible height of a page.
    const md = Array.from({ length: 40 }, (_, i) => `## 小节${i}\n\n${'这是正文。'.repeat(3 + (i % 7))}`).join('\n\n');
    const pages = await pdfPageTexts(await report(md));
    // A page whose text ends in a section title has a stranded heading. The last page is left out,
    // as nothing follows it.
    for (const p of pages.slice(0, -1)) expect(p.trimEnd()).not.toMatch(/小节\d+$/);
  });
});

/** Pictures a page draws: pdf-lib lists a drawn picture in the resources of its page only. */
async function imagesOnPage(bytes: Uint8Array, n: number): Promise<number> {
  const { PDFDict, PDFDocument, PDFName } = await import('pdf-lib');
  const page = (await PDFDocument.load(bytes)).getPage(n - 1);
  const xo = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  // A page without pictures may have no such dictionary, which counts as zero.
  return xo ? xo.keys().length : 0;
}

describe('outsized answers', () => {
  it('cuts an answer over the limit and says so at its end', async () => {
    // The closing words lie beyond the limit, so finding them would mean nothing was cut.
    const pages = await pdfPageTexts(await report(`开头${'长'.repeat(MAX_ANSWER_CHARS)}不应出现`));
    const all = squash(pages.join(''));
    expect(all).toContain(squash(ANSWER_CUT_MESSAGE));
    expect(all).not.toContain('不应出现');
  }, 60_000);

  // Each list level indents by 28 points and the text is about 482 points wide, so 18 unclamped
  // levels would already leave no room for a line.
  it.each([
    ['quotes', `${'>'.repeat(20_000)} 最深处`],
    ['lists', `${'- '.repeat(50_000)}最深处`],
    ['quotes in lists', `${'- > '.repeat(50_000)}最深处`],
    ['indented lists', Array.from({ length: 600 }, (_, i) => `${'  '.repeat(i)}- 第${i}层`).join('\n') + '\n\n最深处'],
  ])('lays out deeply nested %s as text', async (_, md) => {
    // The blocks are checked before the PDF, which tells text lost in parsing from text lost in
    // layout.
    const blocks = markdownBlocks(md);
    expect(blocks.flatMap((b) => b.runs.map((r) => r.text)).join('')).toContain('最深处');
    expect(squash((await pdfPageTexts(await report(md))).join(''))).toContain('最深处');
  });

  it('parses a long answer piece by piece to the same blocks', () => {
    // Holds the places where a cut would change the meaning: a blank line between list items, and
    // a fence with a blank line followed by what looks like a heading.
    const unit = [
      '# 标题',
      '',
      '段落**加粗**与`代码`。',
      '',
      '- 一',
      '',
      '- 二',
      '  续行',
      '',
      '```',
      '围栏内',
      '',
      '# 不是标题',
      '```',
      '',
      '> 引用',
      '',
      '1. 甲',
      '2. 乙',
      '',
      '| a | b |',
      '|---|---|',
      '| 1 | 2 |',
      '',
      '',
    ].join('\n');
    // Roughly 42,000 characters, well over the 16,384 at which pieces are cut.
    const md = unit.repeat(400);
    expect(markdownChunks(md).length).toBeGreaterThan(1);
    // Cuts fall on line breaks, so joining with one newline must restore the input exactly.
    expect(markdownChunks(md).join('\n')).toBe(md);
    const whole = markdownBlocks(unit);
    const parts = markdownBlocks(md);
    expect(parts.length).toBe(whole.length * 400);
    // A cut inside a fence or list would upset the blocks after it, so the last unit must still
    // match one parsed alone.
    expect(parts.slice(-whole.length)).toEqual(whole);
  });
});
