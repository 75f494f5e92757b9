// Geometry of the markers and measure points. Positions are degrees.

export interface LatLngPos {
  lat: number;
  lng: number;
}

const RAD = Math.PI / 180;
const EARTH_RADIUS = 6.371e6;
const METRES_PER_DEGREE = 111139;

/** Text "rgba(r, g, b, a)" or "rgb(…)" to a 32-bit ARGB colour; four parts are required. */
export function rgbaToColor(text: string): number {
  const parts = text
    .replace(/rgba?\(|\)/g, '')
    .split(',')
    .map((p) => p.trim());
  if (parts.length !== 4) throw new Error(`颜色格式错误：${text}`);
  const [r, g, b] = parts.slice(0, 3).map((p) => {
    if (!/^[-+]?\d+$/.test(p)) throw new Error(`颜色格式错误：${text}`);
    return Number.parseInt(p, 10) & 0xff;
  });
  const a = Number(parts[3]);
  if (parts[3] === '' || !Number.isFinite(a)) throw new Error(`颜色格式错误：${text}`);
  const alpha = Math.round(a * 255) & 0xff;
  return ((alpha << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/** Metres between two positions on a sphere of radius 6371 km. */
export function haversineDistance(a: LatLngPos, b: LatLngPos): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS;
}

/**
 * Square metres enclosed by the positions (shoelace on degrees). Longitude
 * differences are scaled by the cosine of the mean latitude, so an area far
 * from the equator is not overstated.
 */
export function polygonArea(points: readonly LatLngPos[]): number {
  if (points.length < 3) return 0;
  const meanLat = points.reduce((s, p) => s + p.lat, 0) / points.length;
  const k = Math.cos(meanLat * RAD);
  let s = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    s += p.lng * k * q.lat - q.lng * k * p.lat;
  }
  return Math.abs(s) * 0.5 * METRES_PER_DEGREE * METRES_PER_DEGREE;
}
