// The web map page: a maplibre map driven by the map tab over postMessage.
// Only messages from the parent window of our own origin are taken, and only
// the listed methods run; nothing is evaluated from text.
import { maplibregl } from '../engines/maplibre_setup';
import 'maplibre-gl/dist/maplibre-gl.css';
import { BRIDGE_TAG, type CallMessage, type HostHandler, isBridgeMessage, PAGE_METHODS, type PageMethod } from '../engines/bridge';
import { imageSourceReady } from '../engines/image_source_ready';
import { compassImageCorners } from '../services/compass_overlay';
import { markerElement, puckElement } from '../services/marker_element';
import { tilePaths, tileProxyBase } from '../services/tile_proxy';

type MarkerForm = { lng: number; lat: number; label: string; type: string; source: string; color: string; icon: string; expand: string };
/**
 * Without a tile_url the base map comes from the tile proxy; without max_zoom the limit is 18.
 */
type SourceForm = { tile_url: string | null; max_zoom?: number };

const MAX_PITCH = 85;
const proxy = tileProxyBase();

/**
 * Sends an event to the host. When the page is opened on its own, window.parent is the window
 * itself and nothing is sent. Naming our own origin as the target keeps the message from a parent
 * of another origin.
 */
function post(name: HostHandler, args: unknown[] = []): void {
  if (window.parent === window) return;
  window.parent.postMessage({ tag: BRIDGE_TAG, kind: 'handler', name, args }, location.origin);
}

/**
 * An address containing scale=2 is declared with 512 px tiles, others with 256. The zoom limit is
 * held between 1 and 22, so 30 becomes 22 and 0 becomes 1.
 */
function baseTiles(c: SourceForm | undefined): { tiles: string[]; tileSize: number; maxzoom: number } {
  const url = c?.tile_url ?? proxy + tilePaths.base;
  return { tiles: [url], tileSize: url.includes('scale=2') ? 512 : 256, maxzoom: Math.max(1, Math.min(22, c?.max_zoom ?? 18)) };
}

/**
 * Layers are drawn in the order listed, the last on top. Water and labels are present but hidden
 * from the start, so the toggles only have to change their visibility.
 */
const map = new maplibregl.Map({
  container: 'map',
  style: {
    version: 8,
    name: 'my_map',
    sources: {
      'raster-base': { type: 'raster', ...baseTiles(undefined) },
      'water-raster': { type: 'raster', tiles: [proxy + tilePaths.water], tileSize: 256, maxzoom: 18 },
      'label-raster': { type: 'raster', tiles: [proxy + tilePaths.cia], tileSize: 256, maxzoom: 18 },
      'terrain-3d-source': { type: 'raster-dem', tiles: [proxy + tilePaths.terrain], tileSize: 256, minzoom: 0, maxzoom: 13, encoding: 'mapbox' },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#050505' } },
      { id: 'base-raster-layer', type: 'raster', source: 'raster-base' },
      { id: 'water-layer', type: 'raster', source: 'water-raster', layout: { visibility: 'none' } },
      { id: 'label-raster-layer', type: 'raster', source: 'label-raster', layout: { visibility: 'none' } },
    ],
  },
  center: [116.39125101027139, 39.90729421623206],
  zoom: 12,
  maxPitch: MAX_PITCH,
  minZoom: 0.5,
  maxZoom: 20,
  attributionControl: false,
  doubleClickZoom: false,
});

/**
 * The pitch is reported as a share of MAX_PITCH: 42.5 degrees gives 0.5. setPitch takes the same
 * scale, so a reported value can be sent back as it is.
 */
function status() {
  const c = map.getCenter();
  const b = map.getBounds();
  return {
    center: { lng: c.lng, lat: c.lat },
    zoom: map.getZoom(),
    pitch: map.getPitch() / MAX_PITCH,
    bearing: map.getBearing(),
    bounds: [
      [b.getWest(), b.getSouth()],
      [b.getEast(), b.getNorth()],
    ],
  };
}

/**
 * Move events can come several times per frame. The flag lets through one report per animation
 * frame, and the status is read when that frame runs, so it is the latest.
 */
let statusQueued = false;
map.on('move', () => {
  if (statusQueued) return;
  statusQueued = true;
  requestAnimationFrame(() => {
    statusQueued = false;
    post('mapStatusChange', [status()]);
  });
});
// Reports the resting position at once, without waiting for a frame.
map.on('moveend', () => post('mapStatusChange', [status()]));

// Double taps (mouse or touch) go to the host instead of zooming.
let lastTap = { t: 0, x: 0, y: 0 };
map.on('dblclick', (e) => {
  e.preventDefault();
  post('onDoubleTap');
});
map.getCanvas().addEventListener('touchend', (e) => {
  // Ignores the lift while another finger is still down, or when several fingers leave together,
  // so the end of a pinch is not taken for a tap.
  if (e.touches.length > 0 || e.changedTouches.length !== 1) return;
  const p = e.changedTouches[0]!;
  const now = e.timeStamp;
  // Two taps make a pair when they are less than 300 ms and 30 px apart. The reset below keeps a
  // third quick tap from pairing with the second: taps at 1000, 1200 and 1400 ms give one event,
  // at 1200.
  if (now - lastTap.t < 300 && Math.hypot(p.clientX - lastTap.x, p.clientY - lastTap.y) < 30) {
    lastTap = { t: 0, x: 0, y: 0 };
    post('onDoubleTap');
  } else lastTap = { t: now, x: p.clientX, y: p.clientY };
});

interface Held {
  form: MarkerForm;
  marker: maplibregl.Marker;
}
/**
 * The markers on the map in the order they were added. The measure line joins its points in this
 * order, and an entry must leave the list together with its marker.
 */
const held: Held[] = [];
const overlays: string[] = [];
let puck: maplibregl.Marker | undefined;
let terrainOn = false;

/**
 * Puts a marker on the map and in held. Only markers given a tap index report clicks;
 * stopPropagation keeps such a click from reaching the map beneath.
 */
function addOne(form: MarkerForm, tap?: { index: number }): void {
  const el = markerElement(form.icon, form.color, form.label);
  el.dataset.source = form.source;
  if (tap) {
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      post('onClickMarker', [{ marker: form, index: tap.index }]);
    });
  }
  const marker = new maplibregl.Marker({ element: el, anchor: 'bottom' }).setLngLat([form.lng, form.lat]).addTo(map);
  held.push({ form, marker });
}

/**
 * The layer goes first, because the map will not remove a source that a layer still uses. The
 * overlays use one id for both, so a single call clears them.
 */
function removeIf(id: string): void {
  if (map.getLayer(id)) map.removeLayer(id);
  if (map.getSource(id)) map.removeSource(id);
}

/** The measure points joined, and from three on closed and filled, in the given colour. */
function drawMeasure(color: string): void {
  // Everything is removed and built again from held, so this can be called after any change to the
  // points. Both layers go before their sources.
  removeIf('measure-polygon-layer');
  removeIf('measure-line-layer');
  if (map.getSource('measure-line-source')) map.removeSource('measure-line-source');
  if (map.getSource('measure-polygon-source')) map.removeSource('measure-polygon-source');
  const pts = held.filter((h) => h.form.source === 'measure').map((h) => [h.form.lng, h.form.lat]);
  if (pts.length >= 2) {
    // Two points stay an open line. With three the first is repeated at the end, giving four
    // coordinates and a closed outline.
    const line = pts.length >= 3 ? [...pts, pts[0]!] : pts;
    map.addSource('measure-line-source', { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: line } } });
    map.addLayer({ id: 'measure-line-layer', type: 'line', source: 'measure-line-source', paint: { 'line-color': color, 'line-width': 2 } });
  }
  // A GeoJSON polygon ring must end on its starting point, hence the repeated first point.
  if (pts.length >= 3) {
    map.addSource('measure-polygon-source', {
      type: 'geojson',
      data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[...pts, pts[0]!]] } },
    });
    map.addLayer({ id: 'measure-polygon-layer', type: 'fill', source: 'measure-polygon-source', paint: { 'fill-color': color, 'fill-opacity': 0.4 } });
  }
}

const forms = () => held.map((h) => h.form);

/**
 * The methods the host may call by name. What they return, or what their promise resolves to, is
 * sent back as the reply by the message listener below.
 */
const MyMap: Record<PageMethod, (...a: any[]) => unknown> = {
  init(p: { center: { lng: number; lat: number }; zoom: number; mapConfig: SourceForm }) {
    MyMap.changeMap(p.mapConfig);
    map.jumpTo({ center: [p.center.lng, p.center.lat], zoom: p.zoom });
  },
  changeMap(c: SourceForm) {
    // The new base layer is inserted beneath the water layer. Without this position it would be
    // added on top and cover the water, the labels and the overlay images.
    const before = map.getLayer('water-layer') ? 'water-layer' : undefined;
    removeIf('base-raster-layer');
    removeIf('raster-base');
    map.addSource('raster-base', { type: 'raster', ...baseTiles(c) });
    map.addLayer({ id: 'base-raster-layer', type: 'raster', source: 'raster-base' }, before);
  },
  setBearing(b: number) {
    map.setBearing(b);
  },
  setPitch(f: number) {
    // Takes a share from 0 to 1 and clamps the result: 0.5 gives 42.5 degrees, 1.2 gives 85.
    map.setPitch(Math.max(0, Math.min(MAX_PITCH, f * MAX_PITCH)));
  },
  toggle3D(on: boolean, ex: number) {
    terrainOn = on;
    map.setTerrain(on ? { source: 'terrain-3d-source', exaggeration: ex } : null);
  },
  setTerrain(ex: number) {
    terrainOn = true;
    map.setTerrain({ source: 'terrain-3d-source', exaggeration: ex });
  },
  toggleLabel(on: boolean) {
    map.setLayoutProperty('label-raster-layer', 'visibility', on ? 'visible' : 'none');
  },
  toggleWater(on: boolean) {
    map.setLayoutProperty('water-layer', 'visibility', on ? 'visible' : 'none');
  },
  toggleDisableRotation(on: boolean) {
    // Rotation can come from dragging, touch and the keyboard, so the three are switched together.
    // Pinch zoom keeps working, because only the rotation part of the touch handler is turned off.
    if (on) {
      map.dragRotate.disable();
      map.touchZoomRotate.disableRotation();
      map.keyboard.disableRotation();
    } else {
      map.dragRotate.enable();
      map.touchZoomRotate.enableRotation();
      map.keyboard.enableRotation();
    }
  },
  getMapStatus: () => status(),
  addMarkers(list: MarkerForm[]) {
    // The index reported on a click is the place in this list, not in held, so it starts from 0
    // again with the next call.
    for (let i = 0; i < list.length; i++) addOne(list[i]!, { index: i });
  },
  addMarkerWithLabel(m: MarkerForm) {
    addOne(m);
    if (m.source === 'measure') drawMeasure(m.color);
    return forms();
  },
  // The position counts only markers of the given source. With sources a, measure, measure in
  // held, position 1 of measure is the entry at index 2. The removed marker's colour is kept for
  // redrawing the measure shape.
  deleteMarkerBySource(source: string, position: number) {
    let n = 0;
    let color = 'rgba(255, 255, 255, 1.0)';
    for (let i = 0; i < held.length; i++) {
      if (held[i]!.form.source !== source) continue;
      if (n === position) {
        color = held[i]!.form.color;
        held[i]!.marker.remove();
        held.splice(i, 1);
        break;
      }
      n++;
    }
    if (source === 'measure') drawMeasure(color);
    return forms();
  },
  cleanMarkerBySource(source: string) {
    // Runs backwards because splice shifts the later entries down; going forwards would skip the
    // one after each removal.
    for (let i = held.length - 1; i >= 0; i--) {
      if (held[i]!.form.source !== source) continue;
      held[i]!.marker.remove();
      held.splice(i, 1);
    }
    // No measure points are left by now, so this call just takes the old line and fill away.
    if (source === 'measure') drawMeasure('#fff');
  },
  async addCompassImage(b64: string, o: { x: number; y: number }, scale: number, turn: number) {
    // The host sends 360 − d; the picture turns d degrees clockwise on the screen.
    const d = 360 - turn;
    const c = map.getContainer();
    // The corners are worked out in screen pixels and then turned into coordinates for the current
    // view. From then on the picture is fixed to the ground and moves with the map.
    const corners = compassImageCorners(c.clientWidth, c.clientHeight, o.x, o.y, d, scale).map((p) => {
      const ll = map.unproject([p.x, p.y]);
      return [ll.lng, ll.lat] as [number, number];
    });
    const id = `overlay-image-${Date.now()}-${overlays.length}`;
    map.addSource(id, { type: 'image', url: `data:image/png;base64,${b64}`, coordinates: corners as any });
    map.addLayer({ id, type: 'raster', source: id, paint: { 'raster-opacity': 1.0, 'raster-fade-duration': 0 } });
    // Listed before the wait, so that cleanImage can also remove a picture that is still loading.
    overlays.push(id);
    // The layer is there at once; its picture only when it has loaded.
    try {
      await imageSourceReady(map, id);
    } catch (e) {
      removeIf(id);
      // A clean while it loaded has taken it off the list already.
      const i = overlays.indexOf(id);
      // The check matters because splice with -1 would remove the last entry, which belongs to
      // another picture.
      if (i >= 0) overlays.splice(i, 1);
      throw e;
    }
    return [...overlays];
  },
  cleanImage() {
    for (const id of overlays) removeIf(id);
    overlays.length = 0;
  },
  flyToLocation([lng, lat]: [number, number], zoom: number, showPuck: boolean) {
    // The promise resolves on moveend, so the host gets its reply when the movement ends, not when
    // it starts. The listener is set before flyTo so that the event cannot be missed.
    return new Promise<void>((resolve) => {
      map.once('moveend', () => resolve());
      map.flyTo({ center: [lng, lat], zoom, duration: 2000, essential: true });
      if (showPuck) {
        // One puck is made on first use and moved afterwards.
        puck ??= new maplibregl.Marker({ element: puckElement() });
        puck.setLngLat([lng, lat]).addTo(map);
      }
    });
  },
};

(window as unknown as { MyMap: typeof MyMap }).MyMap = MyMap;
void terrainOn;

window.addEventListener('message', async (e: MessageEvent) => {
  // The window, the origin and the message form must all match before anything in the message is
  // used.
  if (e.source !== window.parent || e.origin !== location.origin || !isBridgeMessage(e.data) || e.data.kind !== 'call') return;
  const m = e.data as CallMessage;
  // The name must be in the list, so inherited members such as toString cannot be called through
  // MyMap.
  if (!(PAGE_METHODS as readonly string[]).includes(m.method) || !Array.isArray(m.args)) return;
  const reply = (ok: boolean, value?: unknown, error?: string) =>
    window.parent.postMessage({ tag: BRIDGE_TAG, kind: 'reply', id: m.id, ok, value, error }, location.origin);
  try {
    // Awaiting handles plain values and promises alike, and brings a rejection to the catch below.
    // An undefined result is answered as null, since it has no JSON form and parsing it would
    // throw.
    const value = await MyMap[m.method](...m.args);
    // Only plain data goes back: an answer is never a map object or anything else that does not clone.
    reply(true, value === undefined ? null : JSON.parse(JSON.stringify(value)));
  } catch (err) {
    reply(false, undefined, err instanceof Error ? err.message : String(err));
  }
});

// Tells the host which methods it can call. This waits for the load event because sources and
// layers cannot be changed before the style is there.
map.on('load', () => {
  post('webReady', [{ name: 'MyMap', methods: [...PAGE_METHODS] }]);
});
