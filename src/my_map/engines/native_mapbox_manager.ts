/*
 * Keeps what is laid over the native map: labelled markers, the line and polygon through the
 * markers whose source is 'measure', and pictures pinned by their corners. A marker first gets its
 * style image, then an annotation from a lazily created annotation manager, and is recorded once
 * that creation resolves. Adding or deleting a measure marker rebuilds the line and polygon from
 * the recorded markers, so shapes are not edited in place. Pictures follow a separate path with
 * ids of their own and leave the markers alone.
 */
import { compassImageCorners } from '../services/compass_overlay';
import { MarkerIcons, MarkerIconType, type MarkerModel } from '../services/marker_service';
import type { NativeMapPort, PointAnnotation, PointAnnotationManager } from './native_port';

const WHITE = 0xffffffff;
const BLUE = 0xff007aff;
const LINE_SOURCE = 'measure-line-source';
const LINE_LAYER = 'measure-line-layer';
const POLYGON_SOURCE = 'measure-polygon-source';
const POLYGON_LAYER = 'measure-polygon-layer';

/** The image name of an icon (and its asset, and whether it is recoloured). */
export function imageOf(icon: MarkerIcons, color: number): { name: string; asset: string; sdf: boolean } {
  if (icon === MarkerIcons.pin) return { name: 'location-dot', asset: 'assets/images/pin.png', sdf: true };
  if (icon === MarkerIcons.mapPin) return { name: 'map-pin', asset: 'assets/images/pin2.png', sdf: true };
  // The unsigned shift reads the colour as 32 bits without sign, so the signed form -16745729 also
  // equals BLUE (4278221567). Any other colour gets the red dot.
  return color >>> 0 === BLUE
    ? { name: 'dot-blue', asset: 'assets/images/dot_blue.png', sdf: false }
    : { name: 'dot-red', asset: 'assets/images/dot_red.png', sdf: false };
}

/** Draws markers, the measure line and polygon, and laid dial pictures on the native map. */
export class MapboxOverlayManager {
  _annotationManager: PointAnnotationManager | undefined;
  /**
   * _annotations[i] is the drawn form of _markers[i]. Both arrays are pushed and spliced together,
   * and deletion relies on their indexes matching.
   */
  readonly _annotations: PointAnnotation[] = [];
  readonly _markers: MarkerModel[] = [];
  readonly _imageNames: string[] = [];
  readonly _overlayIds: string[] = [];
  private _seq = 0;

  constructor(
    readonly map: NativeMapPort,
    readonly onTap: (data: Record<string, unknown>) => void,
    readonly now: () => number = Date.now,
  ) {}

  /**
   * Later calls return at once, so a single tap handler is registered. A tap on an annotation made
   * without data is ignored.
   */
  init(): void {
    if (this._annotationManager) return;
    this._annotationManager = this.map.createPointAnnotationManager();
    this._annotationManager.onTap((a) => {
      if (a.options.data) this.onTap(a.options.data);
    });
  }

  async _getImageName(icon: MarkerIcons, color: number): Promise<string> {
    const img = imageOf(icon, color);
    if (this._imageNames.includes(img.name)) return img.name;
    if (!this.map.hasStyleImage(img.name)) await this.map.addStyleImage(img.name, img.asset, img.sdf);
    // The name is recorded only once the image is in the style, so a failed load leaves no entry
    // and the next marker tries again.
    this._imageNames.push(img.name);
    return img.name;
  }

  async addMarkerWithLabel(m: MarkerModel, data?: Record<string, unknown>): Promise<MarkerModel[]> {
    const image = await this._getImageName(m.icon, m.color);
    this.init();
    const dot = m.type === MarkerIconType.dot;
    const a = await this._annotationManager!.create({
      position: [m.lng, m.lat],
      image,
      iconOffset: [0.0, -100.0],
      iconSize: 0.13,
      text: m.label,
      textOffset: [0.0, -2.8],
      textSize: 14.0,
      iconColor: m.color,
      textColor: m.color,
      ...(dot ? { textHaloColor: WHITE, textHaloWidth: 2.0 } : {}),
      ...(data ? { data } : {}),
    });
    this._annotations.push(a);
    this._markers.push(m);
    // Must follow the push, because the redraw reads _markers.
    if (m.source === 'measure') this._autoDrawLine(m.color);
    return this._markers;
  }

  async addMarkers(list: MarkerModel[]): Promise<MarkerModel[]> {
    // Awaiting one marker at a time keeps _markers in list order. The index in the tap data is the
    // place in this list, not in _markers, and deletions do not renumber it.
    for (let i = 0; i < list.length; i++) await this.addMarkerWithLabel(list[i]!, { index: i, marker: list[i]!.toMap() });
    return this._markers;
  }

  async deleteMarkerBySource(source: string, position: number): Promise<MarkerModel[]> {
    // Counts only markers of the given source, from zero: with sources measure, marker, measure,
    // position 1 picks index 2.
    let n = 0;
    let color: number | undefined;
    for (let i = 0; i < this._markers.length; i++) {
      if (this._markers[i]!.source !== source) continue;
      if (n === position) {
        if (this._annotationManager) await this._annotationManager.delete(this._annotations[i]!);
        color = this._markers[i]!.color;
        this._annotations.splice(i, 1);
        this._markers.splice(i, 1);
        break;
      }
      n++;
    }
    if (source === 'measure') this._autoDrawLine(color ?? WHITE);
    return this._markers;
  }

  async cleanMarkerBySource(source: string): Promise<MarkerModel[]> {
    // Walks backwards so that a splice shifts only entries already visited.
    for (let i = this._markers.length - 1; i >= 0; i--) {
      if (this._markers[i]!.source !== source) continue;
      if (this._annotationManager) await this._annotationManager.delete(this._annotations[i]!);
      this._annotations.splice(i, 1);
      this._markers.splice(i, 1);
    }
    if (source === 'measure') {
      this.cleanLine();
      this.cleanPolygon();
    }
    return this._markers;
  }

  private _remove(layer: string, source: string): void {
    // The layer goes first, since the style does not give up a source that a layer still uses.
    if (this.map.layerExists(layer)) this.map.removeLayer(layer);
    if (this.map.sourceExists(source)) this.map.removeSource(source);
  }

  cleanLine(): void {
    this._remove(LINE_LAYER, LINE_SOURCE);
  }

  cleanPolygon(): void {
    this._remove(POLYGON_LAYER, POLYGON_SOURCE);
  }

  _autoDrawLine(color: number): void {
    const pts = this._markers.filter((m) => m.source === 'measure').map((m) => [m.lng, m.lat] as [number, number]);
    // The ids are fixed, so the old shapes must go before they are added again. This also leaves
    // the map bare when fewer than two points remain.
    this.cleanLine();
    this.cleanPolygon();
    const css = argbCss(color);
    if (pts.length >= 2) {
      // From three points on the path returns to its start: A, B, C becomes A, B, C, A. Two points
      // stay an open segment.
      const coords = pts.length >= 3 ? [...pts, pts[0]!] : pts;
      this.map.addSource(LINE_SOURCE, { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: coords } } });
      this.map.addLayer({ id: LINE_LAYER, type: 'line', source: LINE_SOURCE, paint: { 'line-color': css, 'line-width': 1.0 } });
    }
    if (pts.length >= 3) {
      this.map.addSource(POLYGON_SOURCE, {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[...pts, pts[0]!]] } },
      });
      this.map.addLayer({ id: POLYGON_LAYER, type: 'fill', source: POLYGON_SOURCE, paint: { 'fill-color': css, 'fill-opacity': 0.4 } });
    }
  }

  /** Lays a dial picture by its four corners under the floating dial. */
  addCompassImage(url: string, size: { width: number; height: number }, offset: { dx: number; dy: number }, degree: number, scale: number): string[] {
    // Screen corners become map coordinates with the camera as it stands now, so the picture
    // afterwards stays with the ground rather than the screen.
    const corners = compassImageCorners(size.width, size.height, offset.dx, offset.dy, degree, scale).map((p) => this.map.coordinateForPixel(p.x, p.y));
    let id = `overlay-image-${this.now()}`;
    // Two pictures laid within one millisecond still get ids of their own.
    while (this._overlayIds.includes(id) || this.map.sourceExists(id)) id = `${id}-${++this._seq}`;
    this.map.addSource(id, { type: 'image', url, coordinates: corners });
    // The layer shares its source's id, so one stored string is enough to remove both.
    this.map.addLayer({ id, type: 'raster', source: id, paint: { 'raster-opacity': 1.0, 'raster-fade-duration': 0 } });
    this._overlayIds.push(id);
    return [...this._overlayIds];
  }

  /** Takes one laid picture away (one whose picture never came). */
  removeImage(id: string): void {
    const i = this._overlayIds.indexOf(id);
    if (i < 0) return;
    this._remove(id, id);
    this._overlayIds.splice(i, 1);
  }

  cleanImage(): void {
    for (const id of this._overlayIds) this._remove(id, id);
    this._overlayIds.length = 0;
  }
}

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  // For 0xff007aff this gives rgba(0, 122, 255, 1): the top byte is the alpha, scaled from 0-255
  // to 0-1.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}
