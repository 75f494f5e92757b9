/*
 * Defines the marker and its flat exchange form, in which the colour travels as rgba text and the
 * extra data as JSON text. `toMap` writes that form and `fromMap` reads it back, checking the
 * fields before it builds a marker. Bad input throws, so no half-read marker comes out.
 */
import { rgbaToColor } from './geo_utils';

export enum MarkerIconType {
  icon = 'icon',
  dot = 'dot',
}

/** Marker symbols by their fixed icon names. */
export enum MarkerIcons {
  pin = 'location-dot',
  mapPin = 'map-pin',
  dot = 'fa-location-dot',
}

/**
 * Lookup from raw text to the enum; a new symbol has to be added here as well, or `fromIconName`
 * will throw for it.
 */
const ICONS = new Map<string, MarkerIcons>([
  ['location-dot', MarkerIcons.pin],
  ['map-pin', MarkerIcons.mapPin],
  ['fa-location-dot', MarkerIcons.dot],
]);

export function fromIconName(name: string): MarkerIcons {
  const icon = ICONS.get(name);
  if (icon === undefined) throw new Error(`未找到iconName:${name}`);
  return icon;
}

/** The marker palette; the last entry repeats the second. */
export const MARKER_PALETTE: readonly number[] = [
  0xffff5a4e, 0xfff8dd01, 0xffffaa00, 0xff64bbfb, 0xff00ed3a, 0xffcdff69, 0xffff89f6, 0xffffa19b, 0xffff64c2, 0xfffd7467, 0xfffe9617, 0xfffbe40a, 0xff60d102,
  0xff9d1991, 0xff00c0bb, 0xffffd100, 0xfff8dd01,
];

export type MarkerSource = 'marker' | 'measure' | 'VR';

/** The map form exchanged with the engines and the web map page. */
export interface MarkerMap {
  lng: number;
  lat: number;
  label: string;
  type: string;
  source: string;
  color: string;
  icon: string;
  expand: string;
}

/** "rgba(255, 90, 78, 1.0)": alpha as a fraction with at least one decimal. */
export function colorToRgba(argb: number): string {
  // The unsigned shift keeps the top byte positive: 0xffff5a4e gives 255, hence 1 and the text
  // "1.0". An alpha byte of 0 gives "0.0".
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${decimalText(a)})`;
}

/** Shortest text that reads back as the number, whole values with ".0". */
export function decimalText(n: number): string {
  const s = String(n);
  // Very large whole numbers print with an exponent, such as "1e+21", where an added ".0" would
  // make the text unreadable as a number.
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/**
 * `T` is only asserted, not checked, so the `ok` test passed in must match it. An absent key
 * arrives as undefined and fails the tests used here.
 */
function need<T>(m: Record<string, unknown>, key: string, ok: (v: unknown) => boolean): T {
  const v = m[key];
  if (!ok(v)) throw new Error(`标记数据 ${key} 缺失或类型不对`);
  return v as T;
}
/**
 * NaN and the infinities are of type number too, so finiteness is tested separately.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';

export class MarkerModel {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly label: string,
    readonly type: MarkerIconType,
    readonly source: string,
    readonly color: number,
    readonly icon: MarkerIcons,
    readonly expand: Record<string, unknown> = {},
  ) {}

  /**
   * `expand` is turned into text so that the form holds only numbers and strings.
   */
  toMap(): MarkerMap {
    return {
      lng: this.lng,
      lat: this.lat,
      label: this.label,
      type: this.type,
      source: this.source,
      color: colorToRgba(this.color),
      icon: this.icon,
      expand: JSON.stringify(this.expand),
    };
  }

  static fromMap(value: unknown): MarkerModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('标记数据不是对象');
    const m = value as Record<string, unknown>;
    const lat = need<number>(m, 'lat', isNum);
    const lng = need<number>(m, 'lng', isNum);
    const label = need<string>(m, 'label', isText);
    const source = need<string>(m, 'source', isText);
    const type = need<string>(m, 'type', isText);
    if (type !== MarkerIconType.icon && type !== MarkerIconType.dot) throw new Error(`标记类型错误：${type}`);
    const color = rgbaToColor(need<string>(m, 'color', isText));
    const icon = fromIconName(need<string>(m, 'icon', isText));
    // Malformed JSON throws from the parser itself. Text such as "[1]" or "null" parses, so the
    // next line has to refuse it.
    const expand = JSON.parse(need<string>(m, 'expand', isText)) as unknown;
    if (typeof expand !== 'object' || expand === null || Array.isArray(expand)) throw new Error('标记 expand 不是对象');
    return new MarkerModel(lat, lng, label, type as MarkerIconType, source, color, icon, expand as Record<string, unknown>);
  }
}
