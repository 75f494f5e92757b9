// One camera-compass photo: where the JPEG lies, how the dial lay over it
// (a column-major 4 × 4 transform), which catalogue dial it was, where the
// phone was and when. Kept as JSON text, one per element of a string list.

export type Matrix4 = readonly number[];

/** A record that cannot be read; the message says which key failed. */
export class PictureRecordError extends Error {}

type Json = Record<string, unknown>;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Doubles always carry a decimal point or an exponent, so readers elsewhere see floating-point numbers. */
export function jsonDouble(v: number): string {
  if (!Number.isFinite(v)) throw new PictureRecordError(`不是有限数：${v}`);
  const s = String(v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function doubleOrNull(v: unknown): number | null {
  return isFiniteNumber(v) ? v : null;
}

export class CameraCompassModel {
  latitude: number | null;
  longitude: number | null;
  path: string;
  /** Milliseconds since the epoch; also the photo's key in the album. */
  createdAt: number;
  matrix4: number[];
  version: string;
  compassPath: string;
  photos: unknown[];
  compassId: number | null;
  /** Width in logical pixels of the camera's preview box when the photo was taken (absent in older records). */
  boxWidth: number | null = null;

  constructor(compassId: number | null, latitude: number | null, longitude: number | null, matrix4: Matrix4, path: string, now: number = Date.now()) {
    this.compassId = compassId;
    this.latitude = latitude;
    this.longitude = longitude;
    this.matrix4 = [...matrix4];
    this.path = path;
    this.createdAt = Math.floor(now);
    this.version = 'v3';
    this.compassPath = '';
    this.photos = [];
  }

  /** The nine persisted keys in their order, then the preview box width when known. */
  toMap(): Json {
    const m: Json = {
      latitude: this.latitude,
      longitude: this.longitude,
      path: this.path,
      created_at: this.createdAt,
      matrix4: [...this.matrix4],
      version: this.version,
      compass_path: this.compassPath,
      photos: [...this.photos],
      compassId: this.compassId,
    };
    if (this.boxWidth !== null) m.box_width = this.boxWidth;
    return m;
  }

  /** JSON text of `toMap`, doubles written as doubles (1.0, never 1). */
  toJson(): string {
    const d = (v: number | null) => (v === null ? 'null' : jsonDouble(v));
    const parts = [
      `"latitude":${d(this.latitude)}`,
      `"longitude":${d(this.longitude)}`,
      `"path":${JSON.stringify(this.path)}`,
      `"created_at":${Math.trunc(this.createdAt)}`,
      `"matrix4":[${this.matrix4.map(jsonDouble).join(',')}]`,
      `"version":${JSON.stringify(this.version)}`,
      `"compass_path":${JSON.stringify(this.compassPath)}`,
      `"photos":${JSON.stringify(this.photos)}`,
      `"compassId":${this.compassId === null ? 'null' : String(Math.trunc(this.compassId))}`,
    ];
    if (this.boxWidth !== null) parts.push(`"box_width":${jsonDouble(this.boxWidth)}`);
    return `{${parts.join(',')}}`;
  }

  /** Reads a decoded object; a missing or wrongly typed path, created_at, matrix4 or version throws. */
  static fromJson(m: unknown): CameraCompassModel {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new PictureRecordError('不是对象');
    const o = m as Json;
    const path = o.path;
    if (typeof path !== 'string') throw new PictureRecordError('"path" 不是文本');
    const created = o.created_at;
    if (typeof created !== 'number' || !Number.isSafeInteger(created)) throw new PictureRecordError('"created_at" 不是整数');
    const matrix = o.matrix4;
    if (!Array.isArray(matrix) || matrix.length !== 16 || !matrix.every(isFiniteNumber)) throw new PictureRecordError('"matrix4" 不是 16 个数');
    const version = o.version;
    if (typeof version !== 'string') throw new PictureRecordError('"version" 不是文本');
    const id = o.compassId;
    const r = new CameraCompassModel(
      typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
      doubleOrNull(o.latitude),
      doubleOrNull(o.longitude),
      matrix as number[],
      path,
      created,
    );
    r.version = version;
    r.compassPath = typeof o.compass_path === 'string' ? o.compass_path : '';
    r.photos = Array.isArray(o.photos) ? [...o.photos] : [];
    r.boxWidth = isFiniteNumber(o.box_width) && o.box_width > 0 ? o.box_width : null;
    return r;
  }
}

/** The sitting/facing pair of a facing angle c in [0, 360]: 24 sectors of 15° with edges at 7.6 + 15k. */
export function facingPairOf(c: number, labels: readonly string[]): string {
  // In tenths of a degree the edges are exact.
  const t = Math.round(c * 10);
  if (t < 76 || t >= 3526) return labels[0]!;
  return labels[1 + Math.floor((t - 76) / 150)]!;
}

/** θ of a stored matrix in degrees, [0, 360). */
export function matrixAngle(m: Matrix4): number {
  const t = (Math.atan2(m[1]!, m[0]!) * 180) / Math.PI;
  return t < 0 ? t + 360 : t;
}

/** The dial placement with its turn: translate(tx, ty, 1) · rotateZ(−θ) · scale(sx, sy, 1). */
export function fixCompassMatrix(m: Matrix4): number[] {
  const sx = Math.hypot(m[0]!, m[1]!);
  const sy = Math.hypot(m[4]!, m[5]!);
  const theta = sx === 0 ? 0 : Math.atan2(m[1]! / sx, m[0]! / sx);
  const c = Math.cos(-theta);
  const s = Math.sin(-theta);
  return [c * sx, s * sx, 0, 0, -s * sy, c * sy, 0, 0, 0, 0, 1, 0, m[12]!, m[13]!, 1, 1];
}

/** The same placement and size without the turn. */
export function fixCompassMatrixV3(m: Matrix4): number[] {
  const sx = Math.hypot(m[0]!, m[1]!);
  const sy = Math.hypot(m[4]!, m[5]!);
  return [sx, 0, 0, 0, 0, sy, 0, 0, 0, 0, 1, 0, m[12]!, m[13]!, 0, 1];
}

/** A CSS transform of the flat part of a 4 × 4, its translation scaled by k. */
export function cssMatrix(m: Matrix4, k = 1): string {
  return `matrix(${m[0]}, ${m[1]}, ${m[4]}, ${m[5]}, ${m[12]! * k}, ${m[13]! * k})`;
}
