// The house-analysis report as a PDF with real, selectable Chinese text:
// A4 portrait, 2 cm margins, the household, the house picture and the
// answer, whose markdown is laid out here (headings, bold, lists, code).
import fontkit from '@pdf-lib/fontkit';
import type { Content, PhrasingContent, RootContent } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';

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
}

function blocksOf(nodes: (RootContent | Content)[], indent = 0, out: Block[] = []): Block[] {
  for (const n of nodes) {
    switch (n.type) {
      case 'heading':
        out.push({ runs: runsOf(n.children, 'bold'), size: HEADING_SIZES[n.depth - 1] ?? BODY_SIZE, indent, gapAfter: 6 });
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
          out.push({ runs: row.children.flatMap((c, k) => [...(k ? [{ text: ' | ', style: 'regular' as Style }] : []), ...runsOf(c.children, 'regular')]), size: BODY_SIZE, indent, gapAfter: 2 });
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

export function markdownBlocks(md: string): Block[] {
  return blocksOf(fromMarkdown(md).children);
}

class Layout {
  page!: PDFPage;
  y = 0;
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

  gap(h: number): void {
    this.y -= h;
    if (this.y < MARGIN) this.newPage();
  }

  /** Lays runs out line by line; Chinese breaks between any two characters, Latin words stay whole. */
  text(runs: Run[], size: number, indent = 0, prefix = '', shade = false): void {
    const left = MARGIN + indent;
    const width = PAGE_W - MARGIN - left;
    const lineH = size * LINE_FACTOR;
    const pieces: Run[] = [];
    if (prefix) pieces.push({ text: prefix, style: 'regular' });
    for (const r of runs) for (const t of r.text.match(/\n|[A-Za-z0-9_.,:;!?'"()[\]{}@#%&*+=/\\-]+|\s+|./gsu) ?? []) pieces.push({ text: t, style: r.style });
    let line: Run[] = [];
    let w = 0;
    const flush = () => {
      if (this.y - lineH < MARGIN) this.newPage();
      const base = this.y - size * 1.3;
      if (shade) this.page.drawRectangle({ x: left - 4, y: this.y - lineH, width: width + 8, height: lineH, color: rgb(0.969, 0.969, 0.969) });
      let x = left;
      for (const p of line) {
        const f = this.fonts[p.style];
        this.page.drawText(p.text, { x, y: base, size, font: f, color: rgb(0, 0, 0) });
        x += f.widthOfTextAtSize(p.text, size);
      }
      this.y -= lineH;
      line = [];
      w = 0;
    };
    for (const p of pieces) {
      if (p.text === '\n') {
        flush();
        continue;
      }
      const f = this.fonts[p.style];
      const pw = f.widthOfTextAtSize(p.text, size);
      // Closing punctuation hangs at the end of a line rather than starting the next one.
      const closing = /^[，。、：；！？）》」』】”’,.:;!?)]$/.test(p.text);
      if (w + pw > width && line.length > 0 && !closing) {
        flush();
        if (/^\s+$/.test(p.text)) continue;
      }
      line.push(p);
      w += pw;
    }
    if (line.length > 0 || runs.length === 0) flush();
  }

  async image(bytes: Uint8Array, boxW: number): Promise<void> {
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
    const img = isPng ? await this.doc.embedPng(bytes) : await this.doc.embedJpg(bytes);
    const scale = Math.min(boxW / img.width, (PAGE_H - 2 * MARGIN) / img.height);
    const w = img.width * scale;
    const h = img.height * scale;
    if (this.y - h < MARGIN) this.newPage();
    this.page.drawImage(img, { x: (PAGE_W - w) / 2, y: this.y - h, width: w, height: h });
    this.y -= h;
  }
}

export async function makeHouseReport(input: ReportInput, fonts: ReportFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const blocks = markdownBlocks(input.answer);
  const needsLight = blocks.some((b) => b.runs.some((r) => r.style === 'light'));
  // Every character any style may draw; the fonts are cut to these (the layout's own cut misses glyphs of large CJK fonts).
  const used = ['户主信息户型图分析结果•. |0123456789', input.houseInfo, ...blocks.flatMap((b) => [b.prefix ?? '', ...b.runs.map((r) => r.text)])].join('');
  const embed = async (font: Uint8Array) => doc.embedFont(fonts.subset(font, used), { subset: false });
  const regular = await embed(fonts.regular);
  const bold = await embed(fonts.bold);
  const light = needsLight && fonts.light ? await embed(await fonts.light()) : regular;
  const l = new Layout(doc, { regular, bold, light, code: regular });
  l.text([{ text: '户主信息', style: 'bold' }], 24);
  l.gap(10);
  l.text([{ text: input.houseInfo, style: 'regular' }], 20);
  l.gap(20);
  l.text([{ text: '户型图', style: 'bold' }], 24);
  l.gap(10);
  await l.image(input.picture, 400);
  l.gap(20);
  l.text([{ text: '分析结果', style: 'bold' }], 24);
  l.gap(10);
  for (const b of blocks) {
    l.text(b.runs, b.size, b.indent, b.prefix, b.shade);
    l.gap(b.gapAfter);
  }
  return await doc.save();
}
