/*
 * Translates port calls into maplibre-gl calls on one map that is handed in. Source, layer and
 * camera calls pass almost straight through, while flying and setting a style resolve on the map's
 * own event. Point annotations become DOM markers held per annotation manager; image names are
 * merely recorded, since the icon name goes to the marker element.
 */
import { maplibregl } from './maplibre_setup';
import 'maplibre-gl/dist/maplibre-gl.css';
import { markerElement, puckElement } from '../services/marker_element';
import { imageSourceReady } from './image_source_ready';
import { argbCss } from './native_mapbox_manager';
import type { AnnotationOptions, CameraState, LngLatPair, NativeMapPort, PointAnnotation, PointAnnotationManager } from './native_port';

/**
 * Turns an annotation's image name into the icon name given to markerElement. Both dot names share
 * one icon, and a name not listed passes through unchanged.
 */
const ICON_NAMES = new Map([
  ['location-dot', 'location-dot'],
  ['map-pin', 'map-pin'],
  ['dot-blue', 'fa-location-dot'],
  ['dot-red', 'fa-location-dot'],
]);

/** The SDK surface on maplibre-gl; annotations are DOM markers with their label. */
export class MaplibrePort implements NativeMapPort {
  private readonly images = new Set<string>();
  private puck: maplibregl.Marker | undefined;

  constructor(readonly map: maplibregl.Map) {}

  setCamera(c: Partial<CameraState>): void {
    this.map.jumpTo({ center: c.center ? [c.center.lng, c.center.lat] : undefined, zoom: c.zoom, bearing: c.bearing, pitch: c.pitch });
  }

  flyTo(c: Partial<CameraState>, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      // Registered before flyTo, so an end fired during the call itself is not missed.
      this.map.once('moveend', () => resolve());
      // With essential set, maplibre flies even for users who prefer reduced motion, instead of
      // jumping.
      this.map.flyTo({ center: c.center ? [c.center.lng, c.center.lat] : undefined, zoom: c.zoom, duration: durationMs, essential: true });
    });
  }

  getCameraState(): CameraState {
    const c = this.map.getCenter();
    return { center: { lng: c.lng, lat: c.lat }, zoom: this.map.getZoom(), bearing: this.map.getBearing(), pitch: this.map.getPitch() };
  }

  coordinateBoundsForCamera(): [LngLatPair, LngLatPair] {
    const b = this.map.getBounds();
    // Longitude comes first in each corner, so the engine can put both into MapStatus.bounds as
    // they are.
    return [
      [b.getWest(), b.getSouth()],
      [b.getEast(), b.getNorth()],
    ];
  }

  coordinateForPixel(x: number, y: number): LngLatPair {
    const ll = this.map.unproject([x, y]);
    return [ll.lng, ll.lat];
  }

  getSize() {
    const c = this.map.getContainer();
    return { width: c.clientWidth, height: c.clientHeight };
  }

  setStyleJson(style: Record<string, unknown>): Promise<void> {
    return new Promise((resolve) => {
      // Subscribed before setStyle so that the event cannot slip by; the engine holds back the
      // projection until this resolves.
      this.map.once('style.load', () => resolve());
      // Turning diff off forces a full replacement instead of a patch of the current style, so the
      // map goes through a load that fires style.load.
      this.map.setStyle(style as unknown as maplibregl.StyleSpecification, { diff: false });
    });
  }

  async setProjection(name: 'globe' | 'mercator'): Promise<void> {
    this.map.setProjection({ type: name });
  }

  async setBounds(b: { minZoom: number; maxZoom: number; minPitch: number; maxPitch: number }): Promise<void> {
    // The limits go in one by one, and maplibre throws when a minimum exceeds the maximum in
    // force, so minZoom must also fit under the previous maximum.
    this.map.setMinZoom(b.minZoom);
    this.map.setMaxZoom(b.maxZoom);
    this.map.setMinPitch(b.minPitch);
    this.map.setMaxPitch(b.maxPitch);
  }

  hideOrnaments(): void {
    // The map is built without compass, scale bar, attribution or logo.
  }

  sourceExists(id: string): boolean {
    return !!this.map.getSource(id);
  }
  layerExists(id: string): boolean {
    return !!this.map.getLayer(id);
  }
  addSource(id: string, spec: Record<string, unknown>): void {
    this.map.addSource(id, spec as unknown as maplibregl.SourceSpecification);
  }
  removeSource(id: string): void {
    this.map.removeSource(id);
  }
  imageLoaded(id: string): Promise<void> {
    return imageSourceReady(this.map, id);
  }
  addLayer(spec: Record<string, unknown>, beforeId?: string): void {
    this.map.addLayer(spec as unknown as maplibregl.AddLayerObject, beforeId);
  }
  removeLayer(id: string): void {
    this.map.removeLayer(id);
  }
  setLayerProperty(id: string, name: string, value: unknown): void {
    this.map.setPaintProperty(id, name as never, value as never);
  }
  setTerrain(spec: { source: string; exaggeration: number } | null): void {
    this.map.setTerrain(spec);
  }
  hasStyleImage(name: string): boolean {
    // Answers from the names addStyleImage recorded, not from the map.
    return this.images.has(name);
  }
  async addStyleImage(name: string): Promise<void> {
    this.images.add(name);
  }

  createPointAnnotationManager(): PointAnnotationManager {
    const map = this.map;
    // One slot per manager: a later onTap replaces the earlier handler, and clicks before the
    // first are ignored.
    let tap: ((a: PointAnnotation) => void) | undefined;
    const held = new Map<PointAnnotation, maplibregl.Marker>();
    return {
      async create(o: AnnotationOptions) {
        // This very object is the key to its marker, so callers must keep it to delete the
        // annotation.
        const a: PointAnnotation = { options: o };
        const el = markerElement(ICON_NAMES.get(o.image) ?? o.image, argbCss(o.iconColor), o.text);
        el.addEventListener('click', (e) => {
          e.stopPropagation();
          tap?.(a);
        });
        held.set(a, new maplibregl.Marker({ element: el, anchor: 'bottom' }).setLngLat(o.position).addTo(map));
        return a;
      },
      async delete(a: PointAnnotation) {
        held.get(a)?.remove();
        held.delete(a);
      },
      onTap(h) {
        tap = h;
      },
    };
  }

  showLocation(position: LngLatPair): void {
    // Built on the first call and moved afterwards, so repeated calls do not pile up pucks.
    this.puck ??= new maplibregl.Marker({ element: puckElement() });
    this.puck.setLngLat(position).addTo(this.map);
  }
}

export function createMaplibreMap(container: HTMLElement): maplibregl.Map {
  // Starts at the same centre and zoom that the engine sets once it has the port, so the view does
  // not shift between the two.
  return new maplibregl.Map({
    container,
    style: { version: 8, name: 'start', sources: {}, layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#050505' } }] },
    attributionControl: false,
    center: [116.39125101027139, 39.90729421623206],
    zoom: 12,
  });
}
