// The header's degree texts change on every frame of a turn. As text in the
// page, each change costs the main thread a layout, a paint and a layer
// update on that frame, a large part of a frame's work on a slow phone.
// Drawn by a worker on canvases handed over to it, the texts of a frame
// cost one message. The text also stays in the page, hidden, for screen
// readers and for finding it; that copy is brought up to date once the texts
// have held still for a moment, as each change of it costs a layout.

import { workerSlot } from '../../commons/worker_slot';

export interface ReadoutStyle {
  /** A canvas font: style, weight, size and family, as the page resolved them. */
  font: string;
  color: string;
  align: 'left' | 'center';
}

export type ReadoutMessage =
  | { kind: 'attach'; id: number; canvas: OffscreenCanvas; style: ReadoutStyle; width: number; height: number; dpr: number; text: string }
  | { kind: 'size'; id: number; width: number; height: number; dpr: number }
  /** The new texts of one moment (a frame), one message for all boxes. */
  | { kind: 'texts'; texts: [id: number, text: string][] }
  | { kind: 'detach'; id: number };

/** The drawing side: the worker, or a stand-in. */
export interface ReadoutPort {
  post(m: ReadoutMessage, transfer?: Transferable[]): void;
  /** `fn` runs once when the worker is lost (its canvases can no longer be drawn); answers how to stop listening. */
  onLost(fn: () => void): () => void;
}

class WorkerReadoutPort implements ReadoutPort {
  private _worker?: Worker;
  private readonly _lost = new Set<() => void>();

  constructor(private readonly makeWorker: () => Worker) {}

  post(m: ReadoutMessage, transfer: Transferable[] = []): void {
    if (!this._worker) {
      const w = this.makeWorker();
      w.onerror = (e) => {
        console.log(`读数绘制线程失败：${e.message}`);
        if (this._worker === w) this._worker = undefined;
        const all = [...this._lost];
        this._lost.clear();
        for (const fn of all) fn();
      };
      this._worker = w;
    }
    this._worker.postMessage(m, transfer);
  }

  onLost(fn: () => void): () => void {
    this._lost.add(fn);
    return () => this._lost.delete(fn);
  }
}

/** The page's readout worker; empty where there are no workers or offscreen canvases. */
const portSlot = workerSlot<ReadoutPort>(() => new WorkerReadoutPort(() => new Worker(new URL('./readout_worker.ts', import.meta.url), { type: 'module' })));

// Read by screen readers and found by tests, never seen.
const HIDDEN = 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;pointer-events:none';

let boxSeq = 0;

interface Slot {
  host: HTMLElement;
  text: string;
  /** The page's copy of the text (the text itself where nothing is drawn on a worker). */
  node: Text;
  id?: number;
  sent?: string;
}

/**
 * Texts that may change on every frame, each shown in its own fixed-size
 * element: drawn on a worker where the browser lets it, else written into
 * the element as a text node that changes in place.
 */
export class ReadoutTexts {
  private readonly _slots: Slot[];
  private readonly _port?: ReadoutPort;
  private _drawn = false;
  private _copyTimer?: ReturnType<typeof setTimeout>;
  private _changedAt = 0;
  private _observer?: ResizeObserver;
  private _stopLost?: () => void;
  private _sendQueued = false;
  private _frame?: number;

  constructor(
    hosts: readonly HTMLElement[],
    /** How long the texts hold still before the page's copy follows them. */
    private readonly copyAfterMs = 250,
    p: ReadoutPort | undefined = portSlot.get(),
  ) {
    this._slots = hosts.map((host) => ({ host, text: '', node: document.createTextNode('') }));
    this._port = p;
    if (p && typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function') {
      // The boxes' styles and sizes are read in the next frame, after the page's
      // own changes of this moment: read now, they would force a layout of a
      // page still being built. Nothing is painted in between.
      const raf = globalThis.requestAnimationFrame;
      if (typeof raf === 'function') {
        this._frame = raf(() => {
          this._frame = undefined;
          this._attachOrFallBack(p);
        });
      } else this._attachOrFallBack(p);
      return;
    }
    this._inPage();
  }

  private _attachOrFallBack(p: ReadoutPort): void {
    try {
      this._attach(p);
    } catch (e) {
      console.log(`读数改在页面显示：${String(e)}`);
      this._detachAll();
      this._inPage();
    }
  }

  /** Shows `text` in box `i`. */
  set(i: number, text: string): void {
    const s = this._slots[i];
    if (!s || s.text === text) return;
    s.text = text;
    if (!this._drawn) {
      s.node.data = text;
      return;
    }
    // The first text of a box is copied at once: there is nothing to read before it.
    if (s.node.data === '') s.node.data = text;
    // The texts of one update go in one message: each message costs the main thread more than its content.
    if (!this._sendQueued) {
      this._sendQueued = true;
      queueMicrotask(() => this._send());
    }
    this._scheduleCopy();
  }

  private _send(): void {
    this._sendQueued = false;
    if (!this._drawn) return;
    const texts: [number, string][] = [];
    for (const s of this._slots) {
      if (s.id === undefined || s.sent === s.text) continue;
      s.sent = s.text;
      texts.push([s.id, s.text]);
    }
    if (texts.length > 0) this._port!.post({ kind: 'texts', texts });
  }

  dispose(): void {
    if (this._frame !== undefined) globalThis.cancelAnimationFrame?.(this._frame);
    this._frame = undefined;
    if (this._copyTimer !== undefined) clearTimeout(this._copyTimer);
    this._copyTimer = undefined;
    this._detachAll();
    this._drawn = false;
  }

  private _attach(p: ReadoutPort): void {
    const dpr = globalThis.devicePixelRatio || 1;
    // Every box is read before any is changed: one style and layout pass for all.
    const boxes = this._slots.map((s) => {
      const cs = getComputedStyle(s.host);
      const style: ReadoutStyle = {
        font: `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`,
        color: cs.color,
        align: cs.textAlign === 'center' ? 'center' : 'left',
      };
      return { style, width: s.host.clientWidth, height: s.host.clientHeight };
    });
    this._slots.forEach((s, i) => {
      const doc = s.host.ownerDocument;
      const canvas = doc.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      canvas.style.cssText = 'display:block;width:100%;height:100%';
      const copy = doc.createElement('span');
      copy.style.cssText = HIDDEN;
      copy.append(s.node);
      s.host.replaceChildren(canvas, copy);
      const off = canvas.transferControlToOffscreen();
      const id = ++boxSeq;
      p.post({ kind: 'attach', id, canvas: off, ...boxes[i]!, dpr, text: s.text }, [off]);
      s.id = id;
      s.sent = s.text;
    });
    this._drawn = true;
    this._stopLost = p.onLost(() => this._inPage());
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver(() => {
        const r = globalThis.devicePixelRatio || 1;
        for (const s of this._slots) {
          if (s.id !== undefined) p.post({ kind: 'size', id: s.id, width: s.host.clientWidth, height: s.host.clientHeight, dpr: r });
        }
      });
      for (const s of this._slots) this._observer.observe(s.host);
    }
  }

  /** The texts written into their elements from now on (no worker, or it was lost). */
  private _inPage(): void {
    if (this._copyTimer !== undefined) clearTimeout(this._copyTimer);
    this._copyTimer = undefined;
    this._unhook();
    this._drawn = false;
    for (const s of this._slots) {
      s.id = undefined;
      s.node.data = s.text;
      s.host.replaceChildren(s.node);
    }
  }

  private _detachAll(): void {
    this._unhook();
    for (const s of this._slots) {
      if (s.id !== undefined) this._port?.post({ kind: 'detach', id: s.id });
      s.id = undefined;
    }
  }

  /** Stops following the boxes' sizes and the worker's loss. */
  private _unhook(): void {
    this._observer?.disconnect();
    this._observer = undefined;
    this._stopLost?.();
    this._stopLost = undefined;
  }

  private _scheduleCopy(): void {
    this._changedAt = performance.now();
    // One timer that waits again while changes come, rather than one per change.
    if (this._copyTimer === undefined) this._copyTimer = setTimeout(this._copyWhenStill, this.copyAfterMs);
  }

  private _copyWhenStill = (): void => {
    const wait = this._changedAt + this.copyAfterMs - performance.now();
    if (wait > 0) {
      this._copyTimer = setTimeout(this._copyWhenStill, wait);
      return;
    }
    this._copyTimer = undefined;
    for (const s of this._slots) if (s.node.data !== s.text) s.node.data = s.text;
  };
}
