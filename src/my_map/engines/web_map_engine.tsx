/*
 * Drives a map page inside an iframe by messages. The frame component binds the iframe to the
 * engine once, giving it a port for outgoing calls and passing checked messages to receive. Each
 * call gets a numeric id and waits in a table until a reply with that id settles it, while handler
 * messages from the page become events on the hub. Calls are refused until the page has announced
 * its object by webReady, and again after the page goes away or the engine is disposed. The load
 * event starts a timed watch that reports failure if no announcement comes.
 */
import { createElement, type ReactElement } from 'react';
import type { MapConfig } from '../services/map_config';
import { MarkerModel } from '../services/marker_service';
import { base64, BRIDGE_TAG, type CallMessage, callText, type HandlerMessage, HOST_HANDLERS, isBridgeMessage, type PageMethod, redact } from './bridge';
import {
  EventHub,
  type LatLng,
  type MapEvent,
  MapEventType,
  type MapInitParams,
  type MapStatus,
  type NewMapEngine,
  type Offset,
  readMapStatus,
} from './map_engine';

export const MAP_PAGE_PATH = 'assets/html/map/my_map.html';
export const NO_OBJECT = 'js中MyMap对象未找到';
const READY_TIMEOUT = 10_000;

/** Where calls go: the page's window as seen from the host. */
export interface PagePort {
  post(msg: CallMessage): void;
}

/**
 * The two ends of a call's promise, held under the call's id until a reply, a failed post or the
 * loss of the page settles it.
 */
interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
}

/** The map drawn by our own web map page in a same-origin frame. */
export class WebMapEngine implements NewMapEngine {
  private readonly hub = new EventHub();
  private _port: PagePort | undefined;
  /**
   * Empty means the page has no usable object. The same field answers mapAlive, gates _call and
   * silences the readiness watch.
   */
  _objectName = '';
  private _readyTimers = new Set<ReturnType<typeof setTimeout>>();
  _disposed = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** Every call text sent, for the debug log and tests. */
  readonly callLog: string[] = [];
  private _detach?: () => void;

  event(listener: (e: MapEvent) => void): () => void {
    return this.hub.subscribe(listener);
  }

  mapAlive(): boolean {
    return this._objectName !== '';
  }

  buildWidget(): ReactElement {
    return createElement(WebMapFrame, { engine: this });
  }

  /** The frame exists: calls go to it from now on. */
  attach(port: PagePort): void {
    this._port = port;
  }

  onLoadStop(): void {
    if (this._disposed) return;
    this.hub.emit(MapEventType.initialization);
    // An earlier watch is left running, as a reload starts its own.
    const t = setTimeout(() => {
      this._readyTimers.delete(t);
      // The name is checked when the timer fires, so a page that announced itself before the load
      // event causes no failure.
      if (!this._disposed && this._objectName === '') this.hub.emit(MapEventType.creationFailed);
    }, READY_TIMEOUT);
    this._readyTimers.add(t);
  }

  /**
   * Rounds, then clamps to 0-100: 49.6 becomes 50 and -3 becomes 0.
   */
  onProgress(p: number): void {
    if (!this._disposed) this.hub.emit(MapEventType.loadingProgress, Math.max(0, Math.min(100, Math.round(p))));
  }

  /** The page went away: the map object is lost and waiting calls fail. */
  onPageGone(): void {
    this._objectName = '';
    const pending = [...this._pending.values()];
    // Emptied along with the rejections, so a late reply finds no entry and is ignored.
    this._pending.clear();
    for (const p of pending) p.reject(new Error('地图页面已关闭'));
  }

  /** A checked message from the page (the frame host has verified its sender). */
  receive(data: unknown): void {
    if (this._disposed || !isBridgeMessage(data)) return;
    if (data.kind === 'reply') {
      const p = this._pending.get(data.id);
      // An unknown id belongs to a call already settled or dropped, so the reply has nobody to go
      // to.
      if (!p) return;
      this._pending.delete(data.id);
      if (data.ok) p.resolve(data.value);
      else p.reject(new Error(typeof data.error === 'string' ? data.error : '地图页面执行失败'));
      return;
    }
    if (data.kind === 'handler' && (HOST_HANDLERS as readonly string[]).includes(data.name)) this._handle(data);
  }

  private _handle(m: HandlerMessage): void {
    const arg = Array.isArray(m.args) ? m.args[0] : undefined;
    switch (m.name) {
      case 'webReady': {
        const name = (arg as { name?: unknown } | undefined)?.name;
        // An announcement without a name is ignored and leaves the watch running, so the failure
        // can still be reported.
        if (typeof name !== 'string' || name === '') return;
        // Stops the watches of earlier loads too, not just the latest one.
        for (const t of this._readyTimers) clearTimeout(t);
        this._readyTimers.clear();
        // Set before the event goes out, so a listener that reacts by calling the map is not
        // refused.
        this._objectName = name;
        this.hub.emit(MapEventType.creationSuccessful, (arg as { methods?: unknown }).methods);
        return;
      }
      case 'mapStatusChange':
        // readMapStatus throws on a malformed status; catching it here costs one event instead of
        // breaking the message listener.
        try {
          this.hub.emit(MapEventType.change, readMapStatus(arg));
        } catch (e) {
          console.log(`地图状态格式错误：${String(e)}`);
        }
        return;
      case 'onClickMarker':
        // The null test is needed because typeof null is also 'object'.
        if (typeof arg === 'object' && arg !== null) this.hub.emit(MapEventType.clickMarker, arg);
        return;
      case 'onDoubleTap':
        this.hub.emit(MapEventType.doubleClick);
        return;
    }
  }

  /**
   * Common path of the page calls. Refusal comes as a rejected promise, not a throw. The text
   * parameter affects only the log, letting a caller show something other than the arguments sent.
   */
  private _call(method: PageMethod, args: unknown[], text = callText(method, args)): Promise<unknown> {
    if (this._objectName === '' || !this._port || this._disposed) return Promise.reject(new Error(NO_OBJECT));
    const id = this._nextId++;
    // Only the text is masked; args are posted unchanged. callLog keeps the masked text whole,
    // while the console line is cut after 300 characters.
    const shown = redact(text);
    this.callLog.push(shown);
    console.log(`${this._objectName}.${shown.length > 300 ? `${shown.slice(0, 300)}…` : shown}`);
    return new Promise((resolve, reject) => {
      // Registered before posting, so that even an immediate reply finds its entry.
      this._pending.set(id, { resolve, reject });
      try {
        this._port!.post({ tag: BRIDGE_TAG, kind: 'call', id, method, args });
      } catch (e) {
        // Posting can throw, for instance on a value that cannot be cloned. No reply would ever
        // come then, so the entry is removed and the call fails at once.
        this._pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /**
   * Throws on a bad reply; the async methods that use it turn this into a rejection.
   */
  private static markers(v: unknown): MarkerModel[] {
    if (!Array.isArray(v)) throw new Error('地图页面返回的标记不是数组');
    return v.map((m) => MarkerModel.fromMap(m));
  }

  async initMap(p: MapInitParams): Promise<void> {
    // Resolves when the page has replied, not when the message is posted; the reply's value is
    // dropped.
    await this._call('init', [p.toMap()]);
  }
  async changeMap(c: MapConfig): Promise<void> {
    await this._call('changeMap', [c.toMap()]);
  }
  async rotateMap(b: number): Promise<void> {
    // Page method names can differ from the engine's own, here setBearing for rotateMap; the log
    // shows the page's name.
    await this._call('setBearing', [b]);
  }
  async changePitch(f: number): Promise<void> {
    await this._call('setPitch', [f]);
  }
  async toggle3D(on: boolean, ex: number): Promise<void> {
    await this._call('toggle3D', [on, ex]);
  }
  async changeExaggeration(ex: number): Promise<void> {
    await this._call('setTerrain', [ex]);
  }
  async toggleLabel(on: boolean): Promise<void> {
    await this._call('toggleLabel', [on]);
  }
  async toggleWaters(on: boolean): Promise<void> {
    await this._call('toggleWater', [on]);
  }
  async disableRotation(on: boolean): Promise<void> {
    await this._call('toggleDisableRotation', [on]);
  }
  async getMapStatus(): Promise<MapStatus> {
    // Uses the same reader as the status event, but here a malformed status rejects the call
    // instead of being logged and dropped.
    return readMapStatus(await this._call('getMapStatus', []));
  }
  async addMarkers(ms: MarkerModel[]): Promise<void> {
    await this._call('addMarkers', [ms.map((m) => m.toMap())]);
  }
  async addMarker(m: MarkerModel): Promise<MarkerModel[]> {
    return WebMapEngine.markers(await this._call('addMarkerWithLabel', [m.toMap()]));
  }
  async deleteMarker(source: string, position: number): Promise<MarkerModel[]> {
    // The fraction is cut off, so 2.9 is sent as 2.
    return WebMapEngine.markers(await this._call('deleteMarkerBySource', [source, Math.trunc(position)]));
  }
  async clearMarker(source: string): Promise<void> {
    await this._call('cleanMarkerBySource', [source]);
  }
  async addCompassImage(offset: Offset, file: Blob | undefined, bytes: Uint8Array | undefined, scale: number, degree: number): Promise<void> {
    // Bytes win over the file, which is then not read. An empty byte array still counts as given.
    const data = bytes ?? (file ? new Uint8Array(await file.arrayBuffer()) : undefined);
    if (!data) throw new Error('罗盘图片不存在！');
    const b64 = base64(data);
    const o = { x: offset.dx, y: offset.dy };
    // The text is built from the degree as received, while the page gets its complement: 90 is
    // sent as 270, and 0 as 360.
    const text = callText('addCompassImage', [b64, o, scale, degree]);
    const out = await this._call('addCompassImage', [b64, o, scale, 360 - degree], text);
    if (!Array.isArray(out)) throw new Error('地图页面返回格式错误');
    for (const line of out) console.log(String(line));
  }
  async cleanImage(): Promise<void> {
    await this._call('cleanImage', []);
  }
  async flyToLocation(p: LatLng, puck: boolean, zoom: number): Promise<void> {
    // The page takes longitude first: latitude 39.9, longitude 116.4 goes out as [116.4, 39.9].
    await this._call('flyToLocation', [[p.longitude, p.latitude], zoom, puck]);
  }

  async dispose(): Promise<void> {
    // Set first, so that calls, messages and load events arriving from here on are turned away.
    // onPageGone below then rejects the calls still waiting.
    this._disposed = true;
    for (const t of this._readyTimers) clearTimeout(t);
    this._readyTimers.clear();
    this.hub.close();
    this.onPageGone();
    // Optional because no frame may ever have been mounted.
    this._detach?.();
    this._port = undefined;
  }

  /** The frame host hands over how to stop listening. */
  setDetach(fn: () => void): void {
    this._detach = fn;
  }
}

// Kept for callers that only need the type.
export type { MapConfig };

function mapPageUrl(): string {
  // The path is appended directly, so the base must end in a slash. Without a configured base the
  // result is '/assets/html/map/my_map.html'.
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${MAP_PAGE_PATH}`;
}

// A frame is bound once, however often React hands its element back.
const boundFrames = new WeakSet<HTMLIFrameElement>();

/** The frame: only messages from this frame's window and our own origin reach the engine. */
function WebMapFrame({ engine }: { engine: WebMapEngine }): ReactElement {
  return createElement('iframe', {
    title: '地图',
    'data-testid': 'web-map-frame',
    src: mapPageUrl(),
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block' },
    // This function is new on each render, so React calls the old one with null and the new one
    // with the same element. Without the check below, listeners would pile up and messages would
    // be handled twice.
    ref: (el: HTMLIFrameElement | null) => {
      if (!el || boundFrames.has(el)) return;
      boundFrames.add(el);
      const onMessage = (e: MessageEvent) => {
        // Other windows also post to this one; both the sender and its origin must match before
        // the engine sees the data.
        if (e.source !== el.contentWindow || e.origin !== location.origin) return;
        engine.receive(e.data);
      };
      window.addEventListener('message', onMessage);
      engine.setDetach(() => window.removeEventListener('message', onMessage));
      // The target origin makes the browser withhold the message if the frame has moved to another
      // origin.
      engine.attach({ post: (msg) => el.contentWindow?.postMessage(msg, location.origin) });
      engine.onProgress(10);
      el.addEventListener('load', () => {
        const w = el.contentWindow;
        // Added on each load because a newly loaded document brings a new window without the
        // earlier listener.
        w?.addEventListener('pagehide', () => engine.onPageGone());
        engine.onProgress(100);
        engine.onLoadStop();
      });
    },
  });
}
