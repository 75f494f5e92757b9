// Draws a PDF's pages as pictures: phone browsers do not show a PDF inside a page.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';

GlobalWorkerOptions.workerSrc = workerUrl;

/** `onShown` is told once the first page is on screen, or drawing has failed; the host shows the wait. */
export function PdfPages({ data, onShown }: { data: Uint8Array; onShown: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const tell = useRef(onShown);
  tell.current = onShown;
  useEffect(() => {
    if (state !== 'loading') tell.current();
  }, [state]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stop = false;
    // pdf.js takes the buffer over; give it a copy.
    const task = getDocument({ data: data.slice() });
    (async () => {
      const doc = await task.promise;
      const width = el.clientWidth || 360;
      const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
      for (let i = 1; i <= doc.numPages && !stop; i++) {
        const page = await doc.getPage(i);
        const base = page.getViewport({ scale: 1 });
        const vp = page.getViewport({ scale: (width / base.width) * ratio });
        const c = document.createElement('canvas');
        c.width = Math.floor(vp.width);
        c.height = Math.floor(vp.height);
        c.style.width = `${width}px`;
        c.style.display = 'block';
        c.style.marginBottom = '8px';
        c.setAttribute('data-testid', 'pdf-page');
        await page.render({ canvas: c, viewport: vp }).promise;
        if (stop) break;
        el.appendChild(c);
        if (i === 1) setState('ok');
      }
    })().catch((e) => {
      if (stop) return;
      console.log(`显示报告失败：${String(e)}`);
      setState('error');
    });
    return () => {
      stop = true;
      task.destroy().catch(() => {});
      el.replaceChildren();
    };
  }, [data]);
  return (
    <div style={{ flex: 1, overflowY: 'auto', background: '#e0e0e0', padding: 8 }}>
      {state === 'error' && <div style={{ textAlign: 'center', color: '#555', padding: 20 }}>报告无法显示，请使用其它应用打开</div>}
      <div ref={box} data-testid="pdf-pages" />
    </div>
  );
}
