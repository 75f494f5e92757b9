import gcoord from 'gcoord';
import type { LatLng } from '../engines/map_engine';

/** A browser fix (WGS-84) in the map's GCJ-02. */
export function wgsToGcj(p: LatLng): LatLng {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}
