/*
 * Runs a map behind a port: mounts it in a React view, lays tiles, markers and dial pictures on it
 * and reports its events. The view's effect calls mount, the port factory makes the map and hands
 * over a port, and _onMapCreated sets style, projection and limits before announcing success.
 * Methods that touch the map go through _need and reject until a port has arrived. The overlay
 * manager looks after markers and pictures, the engine after the pictures' object URLs, and the
 * two attribution texts are observable so that the view redraws.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement, useEffect, useRef } from 'react';
import { useMeasured } from '../../commons/use_measured';
import type { MapConfig } from '../services/map_config';
import type { MarkerModel } from '../services/marker_service';
import { LOCAL_TILES_ATTRIBUTION, localTileBase, tilePaths, tileProxyBase } from '../services/tile_proxy';
import {
  EventHub,
  type LatLng,
  MAX_PITCH,
  type MapEvent,
  MapEventType,
  type MapInitParams,
  type MapStatus,
  type NewMapEngine,
  type Offset,
} from './map_engine';
import { MapboxOverlayManager } from './native_mapbox_manager';
import type { NativeMapPort } from './native_port';

/** Normalises a source's tile URL for the native map (steps in this order). */
export function normalizeTileUrl(url: string): string {
  let u = url.replaceAll('{$serverpart}', '0');
  u = u.replaceAll('{$x}', '{x}').replaceAll('{$x/2}', '{x}').replaceAll('{$y}', '{y}').replaceAll('{$y/2}', '{y}');
  u = u.replaceAll('{$z}', '{z}').replaceAll('{$z-1}', '{z}');
  u = u.replaceAll('{$Galileo}', 'Gal');
  // Runs with an adjoining & are tried before the bare one, so a cut leaves no stray separator:
  // ?hl=zh-CN&gl=CN&x=1 becomes ?x=1.
  for (const run of ['&hl=zh-CN&gl=CN', 'hl=zh-CN&gl=CN&', 'hl=zh-CN&gl=CN', '&gl=CN&hl=zh-CN', 'gl=CN&hl=zh-CN&', 'gl=CN&hl=zh-CN']) u = u.replaceAll(run, '');
  // Must precede the search for the query's first question mark, since this step may be what
  // creates it.
  u = u.replace('/vt/&', '/vt?');
  // A second "?" before these parameters becomes "&"; the first one starts the query and stays.
  for (const k of ['gk', 'lyrs', 't', 'tk']) {
    const q = u.indexOf('?');
    if (q >= 0) u = u.slice(0, q + 1) + u.slice(q + 1).replaceAll(`?${k}=`, `&${k}=`);
  }
  // With /vt in the address, lyrs ends up as s whether or not it was there; other addresses keep
  // theirs.
  if (u.includes('/vt')) {
    if (/(lyrs=)[^&]+/.test(u)) u = u.replace(/(lyrs=)[^&]+/g, 'lyrs=s');
    else u += u.includes('?') ? '&lyrs=s' : '?lyrs=s';
  }
  // Repeats because one pass turns &&&& into && only. The clean-up comes last, as the cuts above
  // can leave doubled separators.
  while (u.includes('&&')) u = u.replaceAll('&&', '&');
  while (u.includes('??')) u = u.replaceAll('??', '?');
  u = u.replaceAll('?&', '?');
  if (u.endsWith('&')) u = u.slice(0, -1);
  if (u.endsWith('?')) u = u.slice(0, -1);
  return u;
}

/** The style set when the map is created. */
export function nativeStyle(proxy: string): Record<string, unknown> {
  // Other methods rely on these ids: changeMap inserts beneath label-raster-layer, and the terrain
  // calls name terrain-3d-source. The terrain source is only declared here; nothing uses it until
  // setTerrain is called.
  return {
    version: 8,
    name: 'empty',
    sources: {
      'label-raster': { type: 'raster', tiles: [proxy + tilePaths.cia], tileSize: 256, maxzoom: 18 },
      'terrain-3d-source': { type: 'raster-dem', tiles: [proxy + tilePaths.terrain], tileSize: 256, encoding: 'mapbox', minzoom: 0, maxzoom: 13 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#050505' } },
      { id: 'label-raster-layer', type: 'raster', source: 'label-raster', layout: { visibility: 'visible' }, paint: { 'raster-opacity': 0.0 } },
    ],
    // The fog keys on the sky of maplibre; "space-color" and "star-intensity"
    // have no counterpart there and are left out.
    sky: {
      'fog-color': 'rgb(186, 210, 235)',
      'sky-color': 'rgb(36, 92, 223)',
      'horizon-fog-blend': 0.02,
    },
  };
}

export type PortFactory = (container: HTMLElement, onCreated: (port: NativeMapPort) => void, events: NativePortEvents) => () => void;
export interface NativePortEvents {
  onCamera: () => void;
  onLoaded: () => void;
  /** The map could not be made: its code did not load, or the browser cannot draw it. */
  onFailed: (e: unknown) => void;
}

/**
 * Loads maplibre on demand and builds the map in the container. The function returned works at
 * either stage: before the import ends it sets gone, so no map is made; afterwards it removes the
 * map.
 */
let portFactory: PortFactory = (container, onCreated, events) => {
  let gone = false;
  let remove: (() => void) | undefined;
  import('./maplibre_port')
    .then(({ MaplibrePort, createMaplibreMap }) => {
      if (gone) return;
      const map = createMaplibreMap(container);
      map.on('move', () => events.onCamera());
      map.once('load', () => {
        // Comes before the port is handed over, so on a first mount listeners hear of
        // initialization while mapAlive is still false.
        events.onLoaded();
        onCreated(new MaplibrePort(map));
      });
      remove = () => map.remove();
    })
    .catch((e: unknown) => {
      // Reached by a failed import and by a throw while the map is built; after teardown the
      // failure is dropped.
      if (!gone) events.onFailed(e);
    });
  return () => {
    gone = true;
    remove?.();
  };
};

/** Tests hand in a fake SDK. */
export function setNativePortFactory(f: PortFactory): void {
  // Affects later mounts only; a map already running keeps what made it.
  portFactory = f;
}

/** The engine of the compatibility mode: the vector map in the main document. */
export class NativeMapEngine implements NewMapEngine {
  private readonly hub = new EventHub();
  _map: NativeMapPort | undefined;
  _manager: MapboxOverlayManager | undefined;
  _mapSize: { width: number; height: number } | undefined;
  _disposed = false;
  _sourceText = '';
  _approvalText = '';
  private _stop?: () => void;
  /**
   * An object URL keeps its blob in memory until revoked. Each is taken off this list when
   * revoked, after a failed load, in cleanImage or in dispose.
   */
  private readonly _objectUrls: string[] = [];

  constructor(readonly proxy: string = tileProxyBase()) {
    makeObservable(this, { _sourceText: observable, _approvalText: observable });
  }

  event(l: (e: MapEvent) => void): () => void {
    return this.hub.subscribe(l);
  }

  mapAlive(): boolean {
    return this._map !== undefined && !this._disposed;
  }

  buildWidget(): ReactElement {
    return createElement(NativeMapView, { engine: this });
  }

  /** The view's container exists: create the SDK map in it. */
  mount(container: HTMLElement): () => void {
    this._stop = portFactory(container, (port) => void this._onMapCreated(port).catch((e) => console.log(`地图创建失败：${String(e)}`)), {
      onCamera: () => {
        // The map can move before a port has been handed over, and _statusOf would throw then.
        if (this._map && !this._disposed) this.hub.emit(MapEventType.change, this._statusOf());
      },
      onLoaded: () => {
        if (!this._disposed) this.hub.emit(MapEventType.initialization);
      },
      onFailed: (e) => {
        console.log(`地图创建失败：${String(e)}`);
        if (!this._disposed) this.hub.emit(MapEventType.creationFailed);
      },
    });
    return () => this._stop?.();
  }

  async _onMapCreated(port: NativeMapPort): Promise<void> {
    // Takes the first port only; another one, or one that arrives after dispose, is ignored.
    if (this._map || this._disposed) return;
    this._map = port;
    // Set in the same run as _map with no await between, which is why the methods below may use
    // _manager! after _need.
    this._manager = new MapboxOverlayManager(port, (data) => this.hub.emit(MapEventType.clickMarker, data));
    // The port is already stored, so this move can emit a change before creationSuccessful.
    port.setCamera({ center: { lng: 116.39125101027139, lat: 39.90729421623206 }, zoom: 12 });
    port.hideOrnaments();
    // maplibre keeps the projection with the style, so it is set once the style has loaded.
    // Success is announced only after all three awaited steps.
    await port.setStyleJson(nativeStyle(this.proxy));
    await port.setProjection('globe');
    await port.setBounds({ minZoom: 0.5, maxZoom: 20, minPitch: 0, maxPitch: MAX_PITCH });
    this.hub.emit(MapEventType.creationSuccessful);
  }

  private _need(): NativeMapPort {
    if (!this._map) throw new Error('地图尚未创建');
    return this._map;
  }

  _statusOf(): MapStatus {
    const m = this._need();
    const c = m.getCameraState();
    const b = m.coordinateBoundsForCamera();
    // The centre is copied so that the report shares no object with the camera state. A pitch of
    // 42.5 is reported as 0.5.
    return { center: { ...c.center }, zoom: c.zoom, pitch: c.pitch / MAX_PITCH, bearing: c.bearing, bounds: [b[0], b[1]] };
  }

  async initMap(p: MapInitParams): Promise<void> {
    this._need();
    // Not awaited: a failed source change is logged, and initMap itself rejects only when there is
    // no map.
    void this.changeMap(p.mapConfig).catch((e) => console.log(`切换图源失败：${String(e)}`));
  }

  async changeMap(c: MapConfig): Promise<void> {
    const m = this._need();
    runInAction(() => {
      // Without a tile URL the imagery comes through the tile proxy; when that is
      // the local back end, it is its own drawing and the source's provider is not shown.
      if (c.tileUrl === null && this.proxy === localTileBase()) {
        this._sourceText = LOCAL_TILES_ATTRIBUTION.source;
        this._approvalText = LOCAL_TILES_ATTRIBUTION.approval;
      } else {
        this._sourceText = c.company ? `${c.name}\n${c.company}` : c.name;
        this._approvalText = c.mapNum ? `${c.auditNum}\n${c.mapNum}` : c.auditNum;
      }
    });
    // The layer goes first, as maplibre will not remove a source still in use, and the source must
    // be gone before its id is added again.
    if (m.layerExists('base-raster-layer')) m.removeLayer('base-raster-layer');
    if (m.sourceExists('raster-base')) m.removeSource('raster-base');
    const url = normalizeTileUrl(c.tileUrl ?? this.proxy + tilePaths.base);
    // Past maxzoom, maplibre enlarges the tiles of that level instead of asking for deeper ones.
    m.addSource('raster-base', { type: 'raster', tiles: [url], tileSize: url.includes('scale=2') ? 512 : 256, maxzoom: c.maxZoom });
    // Placed beneath the labels, whose layer comes from nativeStyle, so the style must be in
    // before this runs.
    m.addLayer({ id: 'base-raster-layer', type: 'raster', source: 'raster-base' }, 'label-raster-layer');
  }

  async rotateMap(b: number): Promise<void> {
    this._need().setCamera({ bearing: b });
  }
  async changePitch(f: number): Promise<void> {
    // Clamped at both ends: 1.3 gives 110.5 and becomes 85, and a negative fraction becomes 0.
    this._need().setCamera({ pitch: Math.max(0, Math.min(MAX_PITCH, f * MAX_PITCH)) });
  }
  async toggle3D(on: boolean, ex: number): Promise<void> {
    this._need().setTerrain({ source: 'terrain-3d-source', exaggeration: on ? ex : 0.0 });
  }
  async changeExaggeration(ex: number): Promise<void> {
    this._need().setTerrain({ source: 'terrain-3d-source', exaggeration: ex });
  }
  async toggleLabel(on: boolean): Promise<void> {
    this._need().setLayerProperty('label-raster-layer', 'raster-opacity', on ? 1.0 : 0.0);
  }
  /**
   * Accepted without effect here, as is disableRotation below; both resolve even before a map
   * exists.
   */
  async toggleWaters(): Promise<void> {}
  async disableRotation(): Promise<void> {}
  async getMapStatus(): Promise<MapStatus> {
    return this._statusOf();
  }
  async addMarkers(ms: MarkerModel[]): Promise<void> {
    this._need();
    await this._manager!.addMarkers(ms);
  }
  async addMarker(m: MarkerModel): Promise<MarkerModel[]> {
    this._need();
    // Hands out a new array, so the caller's changes do not reach the one the manager returned.
    return [...(await this._manager!.addMarkerWithLabel(m))];
  }
  async deleteMarker(source: string, position: number): Promise<MarkerModel[]> {
    this._need();
    return [...(await this._manager!.deleteMarkerBySource(source, position))];
  }
  async clearMarker(source: string): Promise<void> {
    this._need();
    await this._manager!.cleanMarkerBySource(source);
  }
  async addCompassImage(offset: Offset, file: Blob | undefined, bytes: Uint8Array | undefined, scale: number, degree: number): Promise<void> {
    const m = this._need();
    let size: { width: number; height: number } | undefined;
    try {
      // If this throws, the size last measured by the view is used, which is undefined until a
      // first measurement.
      size = m.getSize();
    } catch {
      size = this._mapSize;
    }
    if (!size) throw new Error('地图尺寸未知');
    // The file wins when both are given.
    const blob = file ?? (bytes ? new Blob([bytes as BlobPart], { type: 'image/png' }) : undefined);
    if (!blob) throw new Error('罗盘图片不存在！');
    // A local URL of the picture stands in for the temporary file.
    const url = URL.createObjectURL(blob);
    this._objectUrls.push(url);
    const ids = this._manager!.addCompassImage(url, size, offset, degree, scale);
    for (const id of ids) console.log(id);
    // The layer is there at once; its picture only when it has loaded.
    const id = ids[ids.length - 1]!;
    try {
      await m.imageLoaded(id);
    } catch (e) {
      // Removal by id leaves the dials laid earlier in place.
      this._manager!.removeImage(id);
      // Its picture is nowhere on the map: the address need not wait for a clean.
      const i = this._objectUrls.indexOf(url);
      // cleanImage or dispose may have emptied the list during the wait and revoked this URL,
      // hence the test for -1.
      if (i >= 0) URL.revokeObjectURL(this._objectUrls.splice(i, 1)[0]!);
      throw e;
    }
  }
  async cleanImage(): Promise<void> {
    const m = this._need();
    this._manager!.cleanImage();
    // Taking the URLs out of the list as they are revoked means none is revoked twice. The
    // pictures using them have been cleaned just before.
    for (const u of this._objectUrls.splice(0)) URL.revokeObjectURL(u);
    m.setCamera(m.getCameraState());
  }
  async flyToLocation(p: LatLng, puck: boolean, zoom: number): Promise<void> {
    const m = this._need();
    // Waits for the two-second flight to end, so the puck appears only on arrival.
    await m.flyTo({ center: { lng: p.longitude, lat: p.latitude }, zoom }, 2000);
    if (puck) m.showLocation([p.longitude, p.latitude], 0xff2196f3);
  }
  async dispose(): Promise<void> {
    // Silences later events and frees the picture URLs. The map itself is removed by the function
    // that mount returned.
    this._disposed = true;
    this.hub.close();
    for (const u of this._objectUrls.splice(0)) URL.revokeObjectURL(u);
  }
}

const shadow = '1px 1px 1px #000, -1px -1px 1px #000, 1px -1px 1px #000, -1px 1px 1px #000';

const NativeMapView = observer(function NativeMapView({ engine }: { engine: NativeMapEngine }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useMeasured(ref, (el) => ({ width: el.clientWidth, height: el.clientHeight }));
  // The function mount returns serves as the effect's clean-up, so the map goes when the view does
  // or when the engine changes.
  useEffect(() => engine.mount(ref.current!), [engine]);
  // What the map's picture is laid onto when the map cannot tell its size.
  useEffect(() => {
    // A missing measurement does not overwrite the last known size.
    if (size) engine._mapSize = size;
  }, [engine, size]);
  // The pre-line setting shows the line breaks that changeMap puts into the texts.
  const text = { fontSize: 10, color: '#fff', textShadow: shadow, whiteSpace: 'pre-line' as const };
  return createElement(
    'div',
    { style: { position: 'absolute', inset: 0 }, 'data-testid': 'native-map' },
    createElement('div', { ref, style: { position: 'absolute', inset: 0 } }),
    createElement(
      'div',
      { style: { position: 'absolute', left: 5, right: 5, bottom: 5, display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' } },
      createElement('span', { style: text, 'data-testid': 'native-source-text' }, engine._sourceText),
      createElement('span', { style: { ...text, textAlign: 'right' }, 'data-testid': 'native-approval-text' }, engine._approvalText),
    ),
  );
});
