// The small surface of the vector-map SDK that the native engine and its
// overlay manager use. The browser build backs it with maplibre-gl in the
// main document; tests back it with a fake.

export type LngLatPair = [number, number];

export interface CameraState {
  center: { lng: number; lat: number };
  zoom: number;
  bearing: number;
  pitch: number;
}

export interface AnnotationOptions {
  position: LngLatPair;
  image: string;
  iconOffset: [number, number];
  iconSize: number;
  text: string;
  textOffset: [number, number];
  textSize: number;
  iconColor: number;
  textColor: number;
  textHaloColor?: number;
  textHaloWidth?: number;
  data?: Record<string, unknown>;
}

export interface PointAnnotation {
  readonly options: AnnotationOptions;
}

export interface PointAnnotationManager {
  create(o: AnnotationOptions): Promise<PointAnnotation>;
  delete(a: PointAnnotation): Promise<void>;
  /** Taps on annotations; the handler gets the tapped one. */
  onTap(handler: (a: PointAnnotation) => void): void;
}

export interface NativeMapPort {
  setCamera(c: Partial<CameraState>): void;
  flyTo(c: Partial<CameraState>, durationMs: number): Promise<void>;
  getCameraState(): CameraState;
  /** South-west then north-east of what the camera shows. */
  coordinateBoundsForCamera(): [LngLatPair, LngLatPair];
  coordinateForPixel(x: number, y: number): LngLatPair;
  getSize(): { width: number; height: number };
  setStyleJson(style: Record<string, unknown>): Promise<void>;
  setProjection(name: 'globe' | 'mercator'): Promise<void>;
  setBounds(b: { minZoom: number; maxZoom: number; minPitch: number; maxPitch: number }): Promise<void>;
  hideOrnaments(): void;
  sourceExists(id: string): boolean;
  layerExists(id: string): boolean;
  addSource(id: string, spec: Record<string, unknown>): void;
  removeSource(id: string): void;
  /** Settles when the image source's picture has loaded; fails with a message for the user when it cannot. */
  imageLoaded(id: string): Promise<void>;
  addLayer(spec: Record<string, unknown>, beforeId?: string): void;
  removeLayer(id: string): void;
  setLayerProperty(id: string, name: string, value: unknown): void;
  setTerrain(spec: { source: string; exaggeration: number } | null): void;
  hasStyleImage(name: string): boolean;
  addStyleImage(name: string, url: string, sdf: boolean): Promise<void>;
  createPointAnnotationManager(): PointAnnotationManager;
  showLocation(position: LngLatPair, pulsingColor: number): void;
}
