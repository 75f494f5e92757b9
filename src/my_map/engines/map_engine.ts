/*
 * Sets out what a map engine offers and the values that pass through it. Commands return promises,
 * while reports travel the other way as typed events to subscribers, carried by EventHub until it
 * is closed. Untyped values are turned into checked ones here too: a status of the wrong shape
 * throws, whereas an unknown mode name falls back to a default. Tilt is exchanged as a fraction of
 * MAX_PITCH, not in degrees.
 */
import type { ReactElement } from 'react';
import type { MapConfig } from '../services/map_config';
import type { MarkerModel } from '../services/marker_service';

export enum MapEventType {
  initialization = 0,
  change = 1,
  clickMarker = 2,
  doubleClick = 3,
  creationSuccessful = 4,
  creationFailed = 5,
  loadingProgress = 6,
}

export interface MapEvent {
  type: MapEventType;
  data?: unknown;
}

export enum MapMode {
  web = 'web',
  native = 'native',
}

/** The stored member name back to a mode; anything else is the web mode. */
export function mapModeFromName(name: unknown): MapMode {
  return name === MapMode.native ? MapMode.native : MapMode.web;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What a camera change and `getMapStatus` report. */
export interface MapStatus {
  center: { lng: number; lat: number };
  zoom: number;
  /** Fraction 0..1 of the 85° maximum tilt. */
  pitch: number;
  bearing: number;
  /** South-west then north-east, each [lng, lat]. */
  bounds: [[number, number], [number, number]];
}

/**
 * In degrees, so a fraction of 0.5 stands for 42.5°.
 */
export const MAX_PITCH = 85;

export class MapInitParams {
  constructor(
    readonly mapToken: string,
    readonly mapBoxToken: string,
    readonly center: LatLng,
    readonly zoom: number,
    readonly mapConfig: MapConfig,
  ) {}

  toMap() {
    return {
      mapToken: this.mapToken,
      mapBoxToken: this.mapBoxToken,
      center: { lng: this.center.longitude, lat: this.center.latitude },
      zoom: this.zoom,
      mapConfig: this.mapConfig.toMap(),
    };
  }
}

/** Offset of the dial centre from the map centre, logical pixels, y down. */
export interface Offset {
  dx: number;
  dy: number;
}

export interface NewMapEngine {
  event(listener: (e: MapEvent) => void): () => void;
  mapAlive(): boolean;
  buildWidget(): ReactElement;
  initMap(params: MapInitParams): Promise<void>;
  changeMap(config: MapConfig): Promise<void>;
  rotateMap(bearing: number): Promise<void>;
  changePitch(fraction: number): Promise<void>;
  toggle3D(on: boolean, exaggeration: number): Promise<void>;
  changeExaggeration(exaggeration: number): Promise<void>;
  toggleLabel(on: boolean): Promise<void>;
  toggleWaters(on: boolean): Promise<void>;
  disableRotation(on: boolean): Promise<void>;
  getMapStatus(): Promise<MapStatus>;
  addMarkers(markers: MarkerModel[]): Promise<void>;
  addMarker(marker: MarkerModel): Promise<MarkerModel[]>;
  deleteMarker(source: string, position: number): Promise<MarkerModel[]>;
  clearMarker(source: string): Promise<void>;
  addCompassImage(offset: Offset, file: Blob | undefined, bytes: Uint8Array | undefined, scale: number, degree: number): Promise<void>;
  cleanImage(): Promise<void>;
  flyToLocation(position: LatLng, showPuck: boolean, zoom: number): Promise<void>;
  dispose(): Promise<void>;
}

/** A broadcast of engine reports; nothing is delivered once closed. */
export class EventHub {
  private readonly listeners = new Set<(e: MapEvent) => void>();
  private closed = false;

  subscribe(l: (e: MapEvent) => void): () => void {
    // Subscribing after close yields a canceller that does nothing, so the caller needs no special
    // case.
    if (this.closed) return () => {};
    // A set holds a function once: subscribing the same one twice still delivers each event once,
    // and either canceller removes it.
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  emit(type: MapEventType, data?: unknown): void {
    if (this.closed) return;
    // Loops over a snapshot, so a listener added during delivery waits for the next event, and one
    // removed midway still gets this one.
    for (const l of [...this.listeners]) {
      // Caught per listener, so that one that throws does not keep the event from those after it.
      try {
        l({ type, data });
      } catch (e) {
        console.log(`地图事件处理失败：${String(e)}`);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Reads a status record from outside data; throws on the wrong shape. */
export function readMapStatus(v: unknown): MapStatus {
  const num = (x: unknown, k: string) => {
    // The type test alone would let NaN and the infinities through. A missing field arrives as
    // undefined and fails here as well, with k naming it in the message.
    if (typeof x !== 'number' || !Number.isFinite(x)) throw new Error(`地图状态 ${k} 不是数字`);
    return x;
  };
  if (typeof v !== 'object' || v === null) throw new Error('地图状态不是对象');
  const m = v as Record<string, any>;
  const b = m.bounds;
  // Tests the outer shape only: a corner such as [116] passes here and then fails in num, because
  // its second entry is undefined.
  if (!Array.isArray(b) || b.length !== 2 || !Array.isArray(b[0]) || !Array.isArray(b[1])) throw new Error('地图状态 bounds 格式错误');
  return {
    center: { lng: num(m.center?.lng, 'center.lng'), lat: num(m.center?.lat, 'center.lat') },
    zoom: num(m.zoom, 'zoom'),
    pitch: num(m.pitch, 'pitch'),
    bearing: num(m.bearing, 'bearing'),
    bounds: [
      [num(b[0][0], 'bounds'), num(b[0][1], 'bounds')],
      [num(b[1][0], 'bounds'), num(b[1][1], 'bounds')],
    ],
  };
}
