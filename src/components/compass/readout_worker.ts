// Draws the header's changing texts on the canvases the page handed over.
import type { ReadoutMessage, ReadoutStyle } from './readout_canvas';

interface Box {
  canvas: OffscreenCanvas;
  style: ReadoutStyle;
  width: number;
  height: number;
  dpr: number;
  text: string;
}

const boxes = new Map<number, Box>();

function draw(box: Box): void {
  const { canvas, style, width, height, dpr } = box;
  const w = Math.max(0, Math.round(width * dpr));
  const h = Math.max(0, Math.round(height * dpr));
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const g = canvas.getContext('2d');
  if (!g || w === 0 || h === 0) return;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, width, height);
  if (box.text === '') return;
  g.font = style.font;
  g.fillStyle = style.color;
  g.textBaseline = 'alphabetic';
  const m = g.measureText(box.text);
  // As the page lays a line out: the font's ascent and descent centred in the line.
  const ascent = m.fontBoundingBoxAscent;
  const y = (height - (ascent + m.fontBoundingBoxDescent)) / 2 + ascent;
  // Centred text that does not fit starts at the left, as in the page.
  const x = style.align === 'center' ? Math.max(0, (width - m.width) / 2) : 0;
  g.fillText(box.text, x, y);
}

self.onmessage = (e: MessageEvent<ReadoutMessage>) => {
  const m = e.data;
  switch (m.kind) {
    case 'attach': {
      const box: Box = { canvas: m.canvas, style: m.style, width: m.width, height: m.height, dpr: m.dpr, text: m.text };
      boxes.set(m.id, box);
      draw(box);
      return;
    }
    case 'size': {
      const box = boxes.get(m.id);
      if (!box) return;
      box.width = m.width;
      box.height = m.height;
      box.dpr = m.dpr;
      draw(box);
      return;
    }
    case 'texts': {
      for (const [id, text] of m.texts) {
        const box = boxes.get(id);
        if (!box || box.text === text) continue;
        box.text = text;
        draw(box);
      }
      return;
    }
    case 'detach': {
      const box = boxes.get(m.id);
      boxes.delete(m.id);
      if (box) {
        box.canvas.width = 0;
        box.canvas.height = 0;
      }
      return;
    }
  }
};
