// The house-analysis report as a PDF with real, selectable Chinese text:
// A4 portrait, 2 cm margins, the household, the house picture and the
// answer, whose markdown is laid out here (headings, bold, lists, code).
import fontkit from '@pdf-lib/fontkit';
import type { Content, PhrasingContent, RootContent } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import { capAnswer, clampNesting, flattenDeepMarkdown } from '../../../utils/answer_limits';

export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
  /** Only read when the answer has italic text. */
  light?: () => Promise<Uint8Array>;
  /** Cuts a font down to the given characters before it is embedded. */
  subset(font: Uint8Array, text: string): Uint8Array;
}

export interface ReportInput {
  picture: Uint8Array;
  houseInfo: string;
  answer: string;
}

const MM = 72 / 25.4;
const PAGE_W = 210 * MM;
const PAGE_H = 297 * MM;
const MARGIN = 20 * MM;
const BODY_SIZE = 22;
// "Line spacing 2" is read as a line height of twice the font size.
const LINE_FACTOR = 2;
const HEADING_SIZES = [30, 28, 26, 24, 22, 22];

type Style = 'regular' | 'bold' | 'light' | 'code';
interface Run {
  text: string;
  style: Style;
}

/** Flattens inline markdown into runs; links keep only their text, images their alt text. */
function runsOf(nodes: PhrasingContent[], style: Style, out: Run[] = []): Run[] {
  for (const n of nodes) {
    switch (n.type) {
      case 'text':
        out.push({ text: n.value, style });
        break;
      case 'strong':
        runsOf(n.children, 'bold', out);
        break;
      case 'emphasis':
        runsOf(n.children, style === 'bold' ? 'bold' : 'light', out);
        break;
      case 'delete':
      case 'link':
      case 'linkReference':
        runsOf(n.children as PhrasingContent[], style, out);
        break;
      case 'inlineCode':
        out.push({ text: n.value, style: 'code' });
        break;
      case 'break':
        out.push({ text: '\n', style });
        break;
      case 'image':
      case 'imageReference':
        if (n.alt) out.push({ text: n.alt, style });
        break;
      case 'html':
        // Raw HTML is shown as the text it is, never interpreted.
        out.push({ text: n.value, style });
        break;
      default:
        break;
    }
  }
  return out;
}

interface Block {
  runs: Run[];
  size: number;
  indent?: number;
  prefix?: string;
  gapAfter: number;
  shade?: boolean;
  heading?: boolean;
}

function blocksOf(nodes: (RootContent | Content)[], indent = 0, out: Block[] = []): Block[] {
  for (const n of nodes) {
    switch (n.type) {
      case 'heading':
        out.push({ runs: runsOf(n.children, 'bold'), size: HEADING_SIZES[n.depth - 1] ?? BODY_SIZE, indent, gapAfter: 6, heading: true });
        break;
      case 'paragraph':
        out.push({ runs: runsOf(n.children, 'regular'), size: BODY_SIZE, indent, gapAfter: 6 });
        break;
      case 'list': {
        let i = n.start ?? 1;
        for (const item of n.children) {
          const first = out.length;
          blocksOf(item.children, indent + 28, out);
          if (out[first]) out[first]!.prefix = n.ordered ? `${i}. ` : '• ';
          i++;
        }
        break;
      }
      case 'blockquote':
        blocksOf(n.children, indent + 20, out);
        break;
      case 'code':
        out.push({ runs: [{ text: n.value, style: 'code' }], size: 18, indent, gapAfter: 8, shade: true });
        break;
      case 'table':
        for (const row of n.children)
          out.push({
            runs: row.children.flatMap((c, k) => [...(k ? [{ text: ' | ', style: 'regular' as Style }] : []), ...runsOf(c.children, 'regular')]),
            size: BODY_SIZE,
            indent,
            gapAfter: 2,
          });
        break;
      case 'thematicBreak':
        out.push({ runs: [], size: BODY_SIZE, indent, gapAfter: 6 });
        break;
      case 'html':
        out.push({ runs: [{ text: n.value, style: 'regular' }], size: BODY_SIZE, indent, gapAfter: 6 });
        break;
      default:
        break;
    }
  }
  return out;
}

const CHUNK = 16 * 1024;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// A line that can only start a new top-level block after a blank line: not indented, no list item, quote, table row or definition.
const FRESH_BLOCK = /^(#{1,6}\s|[^\s\->*+|[\d`~])/;

/**
 * The answer cut into pieces of about CHUNK characters at blank lines between top-level blocks:
 * the parser's time grows faster than its input, so a long answer is parsed piece by piece.
 */
export function markdownChunks(md: string): string[] {
  if (md.length <= CHUNK) return [md];
  const lines = md.split('\n');
  const out: string[] = [];
  let start = 0;
  let size = 0;
  let fence: string | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const f = FENCE.exec(line)?.[1];
    if (f && (!fence || (f[0] === fence[0] && f.length >= fence.length))) fence = fence ? undefined : f;
    if (!fence && size >= CHUNK && i > start && lines[i - 1]!.trim() === '' && FRESH_BLOCK.test(line)) {
      out.push(lines.slice(start, i).join('\n'));
      start = i;
      size = 0;
    }
    size += line.length + 1;
  }
  out.push(lines.slice(start).join('\n'));
  return out;
}

export function markdownBlocks(md: string): Block[] {
  const out: Block[] = [];
  for (const chunk of markdownChunks(clampNesting(md))) blocksOf(flattenDeepMarkdown(fromMarkdown(chunk)).children, 0, out);
  return out;
}

type Line = Run[];

/** A laid-out paragraph: its lines and the height they take. */
interface Lines {
  lines: Line[];
  size: number;
  left: number;
  width: number;
  shade: boolean;
}

const CLOSING = /^[，。、：；！？）》」』】”’,.:;!?)]$/;
const SPACE = /^\s+$/;
const PIECE = /\n|[A-Za-z0-9_.,:;!?'"()[\]{}@#%&*+=/\\-]+|\s+|./gsu;

class Layout {
  page!: PDFPage;
  y = 0;
  /** Text widths by style and size: the font's shaping is the dearest step, and a report repeats few characters. */
  private readonly widths = new Map<string, Map<string, number>>();
  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Record<Style, PDFFont>,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_W, PAGE_H]);
    this.y = PAGE_H - MARGIN;
  }

  get atTop(): boolean {
    return this.y >= PAGE_H - MARGIN;
  }

  /** Starts a new page unless `h` more points fit on this one. */
  need(h: number): void {
    if (this.y - h < MARGIN && !this.atTop) this.newPage();
  }

  gap(h: number): void {
    this.y -= h;
    if (this.y < MARGIN) this.newPage();
  }

  private width(p: Run, size: number): number {
    const key = `${p.style}|${size}`;
    let m = this.widths.get(key);
    if (!m) this.widths.set(key, (m = new Map()));
    let w = m.get(p.text);
    if (w === undefined) {
      w = this.fonts[p.style].widthOfTextAtSize(p.text, size);
      m.set(p.text, w);
    }
    return w;
  }

  /** Breaks runs into lines; Chinese breaks between any two characters, Latin words stay whole. */
  lines(runs: Run[], size: number, indent = 0, prefix = '', shade = false): Lines {
    const left = MARGIN + indent;
    const width = PAGE_W - MARGIN - left;
    const lines: Line[] = [];
    let line: Line = [];
    let w = 0;
    const flush = () => {
      lines.push(line);
      line = [];
      w = 0;
    };
    const add = (p: Run) => {
      if (p.text === '\n') {
        flush();
        return;
      }
      const pw = this.width(p, size);
      // Closing punctuation hangs at the end of a line rather than starting the next one.
      if (w + pw > width && line.length > 0 && !CLOSING.test(p.text)) {
        flush();
        if (SPACE.test(p.text)) return;
      }
      line.push(p);
      w += pw;
    };
    if (prefix) add({ text: prefix, style: 'regular' });
    for (const r of runs) for (const m of r.text.matchAll(PIECE)) add({ text: m[0], style: r.style });
    if (line.length > 0 || runs.length === 0) flush();
    return { lines, size, left, width, shade };
  }

  height(l: Lines, count = l.lines.length): number {
    return Math.min(count, l.lines.length) * l.size * LINE_FACTOR;
  }

  /** Draws the lines, one text operation per stretch of one style. */
  draw(l: Lines): void {
    const { size, left, width, shade } = l;
    const lineH = size * LINE_FACTOR;
    for (const line of l.lines) {
      if (this.y - lineH < MARGIN) this.newPage();
      const base = this.y - size * 1.3;
      if (shade) this.page.drawRectangle({ x: left - 4, y: this.y - lineH, width: width + 8, height: lineH, color: rgb(0.969, 0.969, 0.969) });
      let x = left;
      for (let i = 0; i < line.length; ) {
        const style = line[i]!.style;
        let text = '';
        let w = 0;
        for (; i < line.length && line[i]!.style === style; i++) {
          text += line[i]!.text;
          w += this.width(line[i]!, size);
        }
        this.page.drawText(text, { x, y: base, size, font: this.fonts[style], color: rgb(0, 0, 0) });
        x += w;
      }
      this.y -= lineH;
    }
  }

  text(runs: Run[], size: number, indent = 0, prefix = '', shade = false): void {
    this.draw(this.lines(runs, size, indent, prefix, shade));
  }

  /** A heading and what follows: the heading moves to the next page rather than end this one alone. */
  heading(l: Lines, gapAfter: number, next: number): void {
    this.need(this.height(l) + gapAfter + next);
    this.draw(l);
  }

  async embed(bytes: Uint8Array) {
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
    return isPng ? await this.doc.embedPng(bytes) : await this.doc.embedJpg(bytes);
  }

  /**
   * The picture in a box `boxW` wide, below `above` points of heading: scaled to the room left on
   * this page when it keeps at least half its size there, else both go to the next page.
   */
  picture(img: Awaited<ReturnType<Layout['embed']>>, boxW: number, above: number): { scale: number } {
    const full = Math.min(boxW / img.width, (PAGE_H - 2 * MARGIN - above) / img.height);
    const room = (this.y - MARGIN - above) / img.height;
    if (room >= full) return { scale: full };
    if (room >= full / 2) return { scale: room };
    if (!this.atTop) this.newPage();
    return { scale: full };
  }

  drawImage(img: Awaited<ReturnType<Layout['embed']>>, scale: number): void {
    const w = img.width * scale;
    const h = img.height * scale;
    this.page.drawImage(img, { x: (PAGE_W - w) / 2, y: this.y - h, width: w, height: h });
    this.y -= h;
  }
}

const TITLE = 24;

export async function makeHouseReport(input: ReportInput, fonts: ReportFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const blocks = markdownBlocks(capAnswer(input.answer));
  const needsLight = blocks.some((b) => b.runs.some((r) => r.style === 'light'));
  // Every character any style may draw; the fonts are cut to these (the layout's own cut misses glyphs of large CJK fonts).
  const used = new Set<string>(['户主信息户型图分析结果•. |0123456789', input.houseInfo].join(''));
  for (const b of blocks) {
    for (const ch of b.prefix ?? '') used.add(ch);
    for (const r of b.runs) for (const ch of r.text) used.add(ch);
  }
  const chars = [...used].join('');
  const embed = async (font: Uint8Array) => doc.embedFont(fonts.subset(font, chars), { subset: false });
  const regular = await embed(fonts.regular);
  const bold = await embed(fonts.bold);
  const light = needsLight && fonts.light ? await embed(await fonts.light()) : regular;
  const l = new Layout(doc, { regular, bold, light, code: regular });
  const title = (t: string) => l.lines([{ text: t, style: 'bold' }], TITLE);
  const info = l.lines([{ text: input.houseInfo, style: 'regular' }], 20);
  l.heading(title('户主信息'), 10, l.height(info, 1));
  l.gap(10);
  l.draw(info);
  l.gap(20);
  const img = await l.embed(input.picture);
  const picTitle = title('户型图');
  const above = l.height(picTitle) + 10;
  const { scale } = l.picture(img, 400, above);
  l.draw(picTitle);
  l.gap(10);
  l.drawImage(img, scale);
  l.gap(20);
  const laid = blocks.map((b) => l.lines(b.runs, b.size, b.indent, b.prefix, b.shade));
  l.heading(title('分析结果'), 10, laid[0] ? l.height(laid[0], 1) : 0);
  l.gap(10);
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (b.heading) l.heading(laid[i]!, b.gapAfter, laid[i + 1] ? l.height(laid[i + 1]!, 1) : 0);
    else l.draw(laid[i]!);
    l.gap(b.gapAfter);
  }
  return await doc.save();
}
