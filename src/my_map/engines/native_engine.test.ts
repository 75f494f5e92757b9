/*
 * Tests the native engine, its overlay manager, the tile URL clean-up and the measure read-out
 * without a real map. FakePort records what the code under test puts on the map, and the cases
 * then read its sources, layers, annotations and camera. The maplibre module is mocked to throw on
 * import, which only the case that mounts the engine meets; other engine cases hand a port
 * straight to _onMapCreated. Console output is silenced for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculate } from '../editors/measure_text';
import { MapConfig, MapSource } from '../services/map_config';
import { MarkerIcons, MarkerIconType, MarkerModel } from '../services/marker_service';
import { PICTURE_FAILED } from './image_source_ready';
import { MapEventType } from './map_engine';
import { NativeMapEngine, normalizeTileUrl } from './native_map_engine';
import { LOCAL_TILES_ATTRIBUTION, localTileBase } from '../services/tile_proxy';
import { MapboxOverlayManager } from './native_mapbox_manager';
import type { AnnotationOptions, CameraState, NativeMapPort, PointAnnotation } from './native_port';

// The map library's code never arrives here, as when its chunk fails to load.
vi.mock('./maplibre_port', () => {
  // Thrown from the mock factory, this makes the engine's dynamic import reject, and the catch in
  // the default port factory reports it.
  throw new Error('Failed to fetch dynamically imported module');
});

/** A fake of the SDK surface: a plane where one pixel is 0.001° (y down means south). */
class FakePort implements NativeMapPort {
  readonly sources = new Map<string, Record<string, unknown>>();
  readonly layers: Record<string, unknown>[] = [];
  readonly annotations: PointAnnotation[] = [];
  readonly images = new Set<string>();
  camera: CameraState = { center: { lng: 0, lat: 0 }, zoom: 1, bearing: 0, pitch: 0 };
  /**
   * A value distinct from null, which setTerrain accepts, so terrain never set can be told from
   * terrain taken away.
   */
  terrain: unknown = 'unset';
  tap?: (a: PointAnnotation) => void;
  setCamera(c: Partial<CameraState>) {
    // Merging keeps the fields a partial camera leaves out, so changing the pitch leaves centre,
    // zoom and bearing alone.
    this.camera = { ...this.camera, ...c };
  }
  async flyTo(c: Partial<CameraState>) {
    this.setCamera(c);
  }
  getCameraState() {
    return this.camera;
  }
  coordinateBoundsForCamera(): [[number, number], [number, number]] {
    return [
      [-1, -1],
      [1, 1],
    ];
  }
  coordinateForPixel(x: number, y: number): [number, number] {
    // Pixel (5, 205) becomes [0.005, -0.205]; the camera plays no part.
    return [x / 1000, -y / 1000];
  }
  getSize() {
    return { width: 400, height: 800 };
  }
  async setStyleJson(s: Record<string, unknown>) {
    // Adds to what is there instead of replacing it, which is enough because the engine sets its
    // style once.
    for (const [k, v] of Object.entries(s.sources as object)) this.sources.set(k, v);
    this.layers.push(...(s.layers as Record<string, unknown>[]));
  }
  async setProjection() {}
  async setBounds() {}
  hideOrnaments() {}
  sourceExists(id: string) {
    return this.sources.has(id);
  }
  layerExists(id: string) {
    return this.layers.some((l) => l.id === id);
  }
  addSource(id: string, spec: Record<string, unknown>) {
    // Throws on a duplicate id, as maplibre does, so code that forgets to remove the old source
    // fails its test.
    if (this.sources.has(id)) throw new Error(`source ${id} exists`);
    this.sources.set(id, spec);
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  imageFails = false;
  loadedImages: string[] = [];
  async imageLoaded(id: string) {
    // Rejects before recording, so loadedImages holds only the ids whose picture arrived.
    if (this.imageFails) throw new Error(PICTURE_FAILED);
    this.loadedImages.push(id);
  }
  addLayer(spec: Record<string, unknown>, before?: string) {
    // Without a before id, or with an unknown one, the index is -1 and the layer goes on top;
    // otherwise it slides in just beneath the named layer.
    const i = before ? this.layers.findIndex((l) => l.id === before) : -1;
    if (i < 0) this.layers.push(spec);
    else this.layers.splice(i, 0, spec);
  }
  removeLayer(id: string) {
    this.layers.splice(
      this.layers.findIndex((l) => l.id === id),
      1,
    );
  }
  setLayerProperty(id: string, name: string, value: unknown) {
    const l = this.layers.find((x) => x.id === id)!;
    l.paint = { ...(l.paint as object), [name]: value };
  }
  setTerrain(t: unknown) {
    this.terrain = t;
  }
  hasStyleImage(n: string) {
    return this.images.has(n);
  }
  async addStyleImage(n: string) {
    this.images.add(n);
  }
  createPointAnnotationManager() {
    return {
      create: async (options: AnnotationOptions) => {
        const a = { options };
        this.annotations.push(a);
        return a;
      },
      delete: async (a: PointAnnotation) => {
        // Found by identity, so the manager has to hand back the object that create returned.
        this.annotations.splice(this.annotations.indexOf(a), 1);
      },
      onTap: (h: (a: PointAnnotation) => void) => {
        // Kept so that a test can play a tap by calling port.tap.
        this.tap = h;
      },
    };
  }
  showLocation() {}
  paint(id: string) {
    return this.layers.find((l) => l.id === id)?.paint as Record<string, unknown> | undefined;
  }
}

/**
 * Every marker made here sits at latitude 1, longitude 2; the cases that use it look at order,
 * colour and ids, not at shape.
 */
const mk = (label: string, source: string, color = 0xffffffff, type = MarkerIconType.icon, icon = MarkerIcons.mapPin) =>
  new MarkerModel(1, 2, label, type, source, color, icon);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('overlay manager', () => {
  it('joins measure points: a line from two, a closed line and a 40 % fill from three, in the colour just added or removed', async () => {
    const port = new FakePort();
    const m = new MapboxOverlayManager(port, () => {});
    await m.addMarkerWithLabel(mk('点A', 'measure'));
    // A single point has nothing to be joined to, so no line source may exist yet.
    expect(port.sourceExists('measure-line-source')).toBe(false);
    await m.addMarkerWithLabel(mk('点B', 'measure'));
    expect(port.paint('measure-line-layer')).toEqual({ 'line-color': 'rgba(255, 255, 255, 1)', 'line-width': 1.0 });
    await m.addMarkerWithLabel(mk('点C', 'measure', 0xffff0000));
    expect(port.paint('measure-line-layer')!['line-color']).toBe('rgba(255, 0, 0, 1)');
    expect(port.paint('measure-polygon-layer')).toEqual({ 'fill-color': 'rgba(255, 0, 0, 1)', 'fill-opacity': 0.4 });
    const line = port.sources.get('measure-line-source') as any;
    // Three points plus the first one again make the four coordinates that close the ring.
    expect(line.data.geometry.coordinates).toHaveLength(4);
    // The polygon lies above the line.
    expect(port.layers.map((l) => l.id).slice(-2)).toEqual(['measure-line-layer', 'measure-polygon-layer']);
    await m.deleteMarkerBySource('measure', 0);
    // The removed 点A was white, so the line turns white although the red 点C is still there.
    expect(port.paint('measure-line-layer')!['line-color']).toBe('rgba(255, 255, 255, 1)');
    expect(port.sourceExists('measure-polygon-source')).toBe(false);
    // Position 9 names no marker: the call still resolves and the line keeps its colour.
    await m.deleteMarkerBySource('measure', 9);
    expect(port.paint('measure-line-layer')!['line-color']).toBe('rgba(255, 255, 255, 1)');
    await m.cleanMarkerBySource('measure');
    expect([port.sourceExists('measure-line-source'), port.annotations.length]).toEqual([false, 0]);
  });

  it('deletes by position among one source only, and reports taps only for batch markers', async () => {
    const port = new FakePort();
    const taps: unknown[] = [];
    const m = new MapboxOverlayManager(port, (d) => taps.push(d));
    await m.addMarkerWithLabel(mk('点A', 'measure'));
    await m.addMarkerWithLabel(mk('标记A', 'marker', 0xffff5a4e, MarkerIconType.icon, MarkerIcons.pin));
    await m.addMarkerWithLabel(mk('点B', 'measure'));
    await m.addMarkerWithLabel(mk('标记B', 'marker', 0xffff5a4e, MarkerIconType.icon, MarkerIcons.pin));
    // Position 0 counts within the marker source, so 标记A goes even though 点A was added before it.
    // The list returned covers the markers left in all sources.
    const left = await m.deleteMarkerBySource('marker', 0);
    expect(left.map((x) => x.label)).toEqual(['点A', '点B', '标记B']);
    await m.addMarkers([mk('蓝', 'VR', 0xff007aff, MarkerIconType.dot, MarkerIcons.dot), mk('红', 'VR', 0xffff3b30, MarkerIconType.dot, MarkerIcons.dot)]);
    expect([...port.images].sort()).toEqual(['dot-blue', 'dot-red', 'location-dot', 'map-pin']);
    // Only batch markers carry data, which separates the two dots from the three single markers
    // still on the port.
    const dots = port.annotations.filter((a) => a.options.data);
    expect(dots.map((a) => a.options.image)).toEqual(['dot-blue', 'dot-red']);
    expect(dots[0]!.options).toMatchObject({ textHaloColor: 0xffffffff, textHaloWidth: 2.0, iconSize: 0.13, iconOffset: [0, -100] });
    port.tap!(port.annotations[0]!);
    expect(taps).toEqual([]);
    port.tap!(dots[1]!);
    // The index is the place in the batch: the red dot is the fifth annotation on the port but the
    // second of its batch, hence 1.
    expect(taps).toEqual([{ index: 1, marker: dots[1] && mk('红', 'VR', 0xffff3b30, MarkerIconType.dot, MarkerIcons.dot).toMap() }]);
  });

  it('lays a dial picture on a square of (W − 10) × s turned d degrees, and one cleanImage removes all', () => {
    const port = new FakePort();
    // A clock that steps by one makes the overlay ids predictable: overlay-image-1000, then
    // overlay-image-1001.
    let t = 1000;
    const m = new MapboxOverlayManager(
      port,
      () => {},
      () => t++,
    );
    // The manager takes degree before scale, the reverse of the engine's method: 0° at scale 1
    // here, 90° at scale 2 below.
    m.addCompassImage('blob:a', { width: 400, height: 800 }, { dx: 0, dy: 0 }, 0, 1);
    let c = (port.sources.get('overlay-image-1000') as any).coordinates;
    // Centre (200, 400), half side 195: top-left (5, 205).
    expect(c[0]).toEqual([0.005, -0.205]);
    m.addCompassImage('blob:b', { width: 400, height: 800 }, { dx: 0, dy: 0 }, 90, 2);
    c = (port.sources.get('overlay-image-1001') as any).coordinates;
    // Side 780 turned 90° clockwise: the top-left corner sits at the top-right of the square.
    expect(c[0][0]).toBeCloseTo(0.59, 9);
    // Half of 780 is 390, so the corner lies at pixel (200 + 390, 400 - 390) = (590, 10), which
    // the port turns into [0.59, -0.01].
    expect(c[0][1]).toBeCloseTo(-0.01, 9);
    expect(port.layers.filter((l) => String(l.id).startsWith('overlay-image-'))).toHaveLength(2);
    m.cleanImage();
    expect([...port.sources.keys()].some((k) => k.startsWith('overlay-image-'))).toBe(false);
    // The manager's own list is checked apart from the port, as stale ids there would outlive the
    // layers.
    expect(m._overlayIds).toEqual([]);
  });
});

describe('native engine', () => {
  // Skips mount and performs the step its port callback would. The listener is added first, so
  // events also holds what creation itself emits.
  async function created() {
    const e = new NativeMapEngine('https://proxy');
    const port = new FakePort();
    const events: MapEventType[] = [];
    e.event((ev) => events.push(ev.type));
    await e._onMapCreated(port);
    return { e, port, events };
  }

  it('reports creationFailed when the map library cannot be loaded', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = new NativeMapEngine('https://proxy');
    const events: MapEventType[] = [];
    e.event((ev) => events.push(ev.type));
    // An empty object will do as container, because the import fails before anything touches it.
    const stop = e.mount({} as HTMLElement);
    // The import rejects asynchronously, hence polling instead of a direct check.
    await vi.waitFor(() => expect(events).toEqual([MapEventType.creationFailed]));
    stop();
  });

  it('fails before the map exists and reports creation once the style, projection and limits are set', async () => {
    const e = new NativeMapEngine('https://proxy');
    // The missing map makes _need throw inside an async method, so callers see a rejection and not
    // a synchronous throw.
    await expect(e.rotateMap(1)).rejects.toThrow();
    const { port, events } = await created();
    expect(events).toEqual([MapEventType.creationSuccessful]);
    // Labels start transparent but present, so toggleLabel only has to change the opacity.
    expect(port.paint('label-raster-layer')).toEqual({ 'raster-opacity': 0.0 });
    expect((port.sources.get('label-raster') as any).tiles).toEqual(['https://proxy/tiles/tianditu/cia/{z}/{x}/{y}']);
  });

  it('puts the base imagery under the labels at 256 px, or 512 px for "scale=2", with the attribution texts', async () => {
    const { e, port } = await created();
    await e.changeMap(new MapConfig(true, '星图云', MapSource.isDefault, null, { company: '公司', auditNum: 'GS1', mapNum: '甲1' }));
    expect(port.sources.get('raster-base')).toMatchObject({ tiles: ['https://proxy/tiles/tianditu/base/{z}/{x}/{y}'], tileSize: 256, maxzoom: 18 });
    // The label layer comes from the initial style, and the base layer is slipped in beneath it by
    // id.
    expect(port.layers.map((l) => l.id)).toEqual(['background', 'base-raster-layer', 'label-raster-layer']);
    expect([e._sourceText, e._approvalText]).toEqual(['星图云\n公司', 'GS1\n甲1']);
    // The port already holds raster-base and throws on duplicates, so this call also proves that
    // the old source is removed first.
    await e.changeMap(new MapConfig(true, '源', MapSource.customized, 'https://t/{z}/{x}/{y}?scale=2', { maxZoom: 20, auditNum: 'A' }));
    expect(port.sources.get('raster-base')).toMatchObject({ tileSize: 512, maxzoom: 20 });
    expect([e._sourceText, e._approvalText]).toEqual(['源', 'A']);
  });

  it('names the local drawing, not the provider, when the default imagery comes from the local back end', async () => {
    // The local attribution needs both this proxy and a null tile URL; the second config below
    // brings its own URL and keeps its own texts.
    const e = new NativeMapEngine(localTileBase());
    await e._onMapCreated(new FakePort());
    await e.changeMap(new MapConfig(true, '星图云', MapSource.isDefault, null, { company: '公司', auditNum: 'GS1', mapNum: '甲1' }));
    expect([e._sourceText, e._approvalText]).toEqual([LOCAL_TILES_ATTRIBUTION.source, '']);
    await e.changeMap(new MapConfig(true, '源', MapSource.customized, 'https://t/{z}/{x}/{y}', { auditNum: 'A' }));
    expect([e._sourceText, e._approvalText]).toEqual(['源', 'A']);
  });

  it('tilts by the fraction of 85°, reports it back as a fraction, and switches terrain and labels', async () => {
    const { e, port } = await created();
    await e.changePitch(0.5);
    // 0.5 × 85 = 42.5, and the status divides by 85 again to get 0.5 back.
    expect(port.camera.pitch).toBe(42.5);
    expect((await e.getMapStatus()).pitch).toBe(0.5);
    await e.changePitch(1.3);
    // 1.3 × 85 = 110.5 is cut to the maximum.
    expect(port.camera.pitch).toBe(85);
    await e.toggle3D(false, 2);
    // Switched off, the terrain stays attached with exaggeration 0, and the 2 that was passed is
    // ignored.
    expect(port.terrain).toEqual({ source: 'terrain-3d-source', exaggeration: 0 });
    await e.changeExaggeration(3);
    expect(port.terrain).toEqual({ source: 'terrain-3d-source', exaggeration: 3 });
    await e.toggleLabel(true);
    expect(port.paint('label-raster-layer')).toEqual({ 'raster-opacity': 1.0 });
    // The port does know its size, so the missing file and bytes are what makes this fail.
    await expect(e.addCompassImage({ dx: 0, dy: 0 }, undefined, undefined, 1, 0)).rejects.toThrow('罗盘图片不存在！');
  });

  it('a laid picture is done once its picture has loaded; one that cannot load is said and leaves nothing behind', async () => {
    const { e, port } = await created();
    // These bytes only have to make a Blob; nothing decodes them, as the fake decides whether
    // loading succeeds.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const overlays = () => port.layers.filter((l) => String(l.id).startsWith('overlay-image-')).map((l) => l.id);
    await e.addCompassImage({ dx: 0, dy: 0 }, undefined, png, 1, 0);
    // Layer ids can be compared with the source ids waited for, because an overlay uses one id for
    // both.
    expect(overlays()).toEqual(port.loadedImages);
    expect(overlays()).toHaveLength(1);
    port.imageFails = true;
    await expect(e.addCompassImage({ dx: 0, dy: 0 }, undefined, png, 1, 0)).rejects.toThrow(PICTURE_FAILED);
    // Still the first picture alone: the failed one has left the port, and the next line checks
    // the same for the manager's list.
    expect(overlays()).toEqual(port.loadedImages);
    expect(e._manager!._overlayIds).toEqual(port.loadedImages);
  });

  // The third and fourth rows lack /vt, so lyrs is neither added nor changed there. In the second,
  // /vt/& first becomes /vt? and then gains &lyrs=s; in the last, the second question mark turns
  // into & before lyrs=y becomes lyrs=s.
  it.each([
    ['h/vt/lyrs=y&x={$x}&y={$y}&z={$z}&hl=zh-CN&gl=CN', 'h/vt/lyrs=s&x={x}&y={y}&z={z}'],
    ['https://m/vt/&x={x}&y={y}&z={z}', 'https://m/vt?x={x}&y={y}&z={z}&lyrs=s'],
    ['https://t{$serverpart}.h/DataServer?T=img&x={$x}&y={$y}&l={$z}&tk=k', 'https://t0.h/DataServer?T=img&x={x}&y={y}&l={z}&tk=k'],
    ['https://h/tiles?lyrs=y&&x={x}&', 'https://h/tiles?lyrs=y&x={x}'],
    ['https://h/vt?s={$Galileo}', 'https://h/vt?s=Gal&lyrs=s'],
    ['https://h/vt/?x={x}?lyrs=y', 'https://h/vt/?x={x}&lyrs=s'],
  ])('normalises %s', (input, out) => {
    expect(normalizeTileUrl(input)).toBe(out);
  });
});

describe('measure read-out', () => {
  const at = (label: string, lat: number, lng: number) => new MarkerModel(lat, lng, label, MarkerIconType.icon, 'measure', 0, MarkerIcons.mapPin);
  // 100 m north along a meridian on the 6371 km sphere.
  const d100 = (100 / 6.371e6) * (180 / Math.PI);

  // One point leaves both texts as bare headings. Two points on the same spot still get a leg of
  // 0.00 but no total.
  it.each([
    [[at('点A', 0, 0)], '距离：', '面积：'],
    [[at('点A', 0, 0), at('点B', d100, 0)], '距离：点B到点A的距离为：100.00米；总距离：100.00米', '面积：0.00平方米'],
    [[at('点A', 1, 1), at('点B', 1, 1)], '距离：点B到点A的距离为：0.00米；', '面积：0.00平方米'],
  ])('%#', (pts, distance, area) => {
    expect(calculate(pts)).toEqual({ distance, area });
  });

  it('three points give two legs, the total and the triangle', () => {
    const r = calculate([at('点A', 0, 0), at('点B', 0.001, 0), at('点C', 0, 0.001)]);
    // 0.001° is 111.19 m and the diagonal √2 times that, 157.25 m. The total reads 268.45, not
    // 268.44, because the legs are added before rounding; the way back from 点C to 点A is not
    // counted.
    expect(r.distance).toMatch(/^距离：点B到点A的距离为：111\.19米；点C到点B的距离为：157\.25米；总距离：268\.45米$/);
    expect(r.area).toBe('面积：6175.94平方米');
  });
});
