import { makeObservable, observable, runInAction } from 'mobx';
import type { LatLng, MapStatus } from '../engines/map_engine';
import { signedDegrees } from '../../utils/angle';

export const DEFAULT_POSITION: LatLng = { latitude: 39.90729421623206, longitude: 116.39125101027139 };

export type Bounds = [[number, number], [number, number]];

/** The camera as the engine last reported it, and the slider values it drives. */
export class MapStatusSync {
  center: LatLng = { ...DEFAULT_POSITION };
  zoom = 14;
  bounds: Bounds | [] = [];
  pitch = 0;
  bearing = 0;
  /** False while a slider is held, so the reports do not fight the finger. */
  syncSliders = true;

  constructor() {
    makeObservable(this, { pitch: observable, bearing: observable });
  }

  apply(s: MapStatus): void {
    runInAction(() => {
      this.zoom = s.zoom;
      if (this.syncSliders) {
        this.pitch = Math.max(0, Math.min(1, s.pitch));
        this.bearing = signedDegrees(s.bearing);
      }
      this.center = { latitude: s.center.lat, longitude: s.center.lng };
      this.bounds = [
        [s.bounds[0][0], s.bounds[0][1]],
        [s.bounds[1][0], s.bounds[1][1]],
      ];
    });
  }
}
