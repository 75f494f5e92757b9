/*
 * Stands in for a map engine: commands are logged as short strings, markers live in a plain array,
 * and subscribers hear what is passed to emit. Commands with nothing to compute go through rec,
 * which logs and resolves at once. The marker methods change the shared array, while status and
 * alive are plain fields a test can set to steer the answers.
 */
import { createElement } from 'react';
import { EventHub, type MapEventType, type MapStatus, type NewMapEngine } from '../my_map/engines/map_engine';
import type { MarkerModel } from '../my_map/services/marker_service';

/** An engine that records its calls and answers markers like the real ones. */
export class FakeEngine implements NewMapEngine {
  readonly hub = new EventHub();
  readonly calls: string[] = [];
  markers: MarkerModel[] = [];
  alive = true;
  status: MapStatus = {
    center: { lng: 116, lat: 39 },
    zoom: 14,
    pitch: 0,
    bearing: 0,
    bounds: [
      [116, 39],
      [117, 40],
    ],
  };
  disposed = false;

  emit(t: MapEventType, d?: unknown) {
    this.hub.emit(t, d);
  }
  event(l: Parameters<NewMapEngine['event']>[0]) {
    return this.hub.subscribe(l);
  }
  mapAlive() {
    return this.alive;
  }
  buildWidget() {
    return createElement('div');
  }
  /**
   * The entry is pushed before the promise is returned, so the log is up to date even when the
   * caller does not await.
   */
  private rec(s: string) {
    this.calls.push(s);
    return Promise.resolve();
  }
  initMap() {
    return this.rec('initMap');
  }
  changeMap() {
    return this.rec('changeMap');
  }
  rotateMap(b: number) {
    return this.rec(`rotateMap ${b}`);
  }
  changePitch(f: number) {
    return this.rec(`changePitch ${f}`);
  }
  toggle3D(on: boolean, ex: number) {
    return this.rec(`toggle3D ${on} ${ex}`);
  }
  changeExaggeration(ex: number) {
    return this.rec(`changeExaggeration ${ex}`);
  }
  toggleLabel(on: boolean) {
    return this.rec(`toggleLabel ${on}`);
  }
  toggleWaters(on: boolean) {
    return this.rec(`toggleWaters ${on}`);
  }
  disableRotation(on: boolean) {
    return this.rec(`disableRotation ${on}`);
  }
  async getMapStatus() {
    this.calls.push('getMapStatus');
    return this.status;
  }
  async addMarkers(ms: MarkerModel[]) {
    this.calls.push(`addMarkers ${ms.length}`);
    this.markers.push(...ms);
  }
  /**
   * Not logged, unlike addMarkers: a test sees it through markers. The answer is a copy, so later
   * changes here do not reach it.
   */
  async addMarker(m: MarkerModel) {
    this.markers.push(m);
    return [...this.markers];
  }
  /**
   * The index counts within one source, not the whole list. With sources a, b, a, deleting a at 1
   * hits the third marker, which is then found by identity and removed at position 2. An index out
   * of range removes nothing.
   */
  async deleteMarker(source: string, i: number) {
    const of = this.markers.filter((m) => m.source === source);
    const hit = of[i];
    if (hit) this.markers.splice(this.markers.indexOf(hit), 1);
    return [...this.markers];
  }
  async clearMarker(source: string) {
    this.calls.push(`clearMarker ${source}`);
    this.markers = this.markers.filter((m) => m.source !== source);
  }
  addCompassImage() {
    return this.rec('addCompassImage');
  }
  cleanImage() {
    return this.rec('cleanImage');
  }
  /**
   * Coordinates are logged with four decimals, so 39 and 116.5 read as 39.0000,116.5000.
   */
  flyToLocation(p: { latitude: number; longitude: number }, puck: boolean, zoom: number) {
    return this.rec(`fly ${p.latitude.toFixed(4)},${p.longitude.toFixed(4)} ${puck} ${zoom}`);
  }
  async dispose() {
    this.disposed = true;
    this.calls.push('dispose');
    this.hub.close();
  }
}
