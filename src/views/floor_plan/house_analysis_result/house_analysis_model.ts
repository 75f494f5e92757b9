/*
 * Turns a saved house analysis into its stored JSON form and back, and derives names, titles and
 * sort keys from its creation moment. A moment pairs a millisecond date with extra microseconds,
 * and both halves must travel together: isoLocal writes them as one fraction and parseIsoLocal
 * splits it again. Decoding throws DecodeError for a record it cannot accept, so the caller
 * decides what happens to the raw value.
 */
import { DecodeError, type Decoder, isPlainObject, text } from '../../../utils/decode';

export enum FloorPlanType {
  lijiRuler = 'lijiRuler',
  house = 'house',
}

/** A local moment with microseconds (the browser clock gives milliseconds; the rest picks a free name). */
export interface Moment {
  date: Date;
  /** 0 … 999 microseconds within the millisecond. */
  micro: number;
}

export interface HouseAnalysisModel {
  type: FloorPlanType;
  imagePath: string;
  text: string;
  createdAt: Moment;
  pdfPath: string;
  dir: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2405011234565": yyMMddHHmmss then the microsecond part without leading zeros. */
export function folderName(m: Moment): string {
  const d = m.date;
  // Milliseconds are left out, so moments within one second share the first twelve digits and
  // differ only by the microsecond part.
  return `${two(d.getFullYear() % 100)}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}${m.micro}`;
}

/** Local ISO 8601 without a zone; three more digits only when the microseconds are not zero. */
export function isoLocal(m: Moment): string {
  const d = m.date;
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  // Padding keeps the place value: 7 ms and 5 µs give ".007005", which reads back as the same
  // pair.
  const us = m.micro ? String(m.micro).padStart(3, '0') : '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}${us}`;
}

export function parseIsoLocal(s: string): Moment {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(s);
  if (!m) throw new DecodeError('created_at 不是日期');
  // A short fraction is filled on the right: ".5" becomes "500000", that is 500 ms and 0 µs.
  const frac = (m[7] ?? '').padEnd(6, '0');
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), Number(frac.slice(0, 3)));
  // Date rolls a day past the month's end into the next month: 30 February 2024 becomes 1 March,
  // and 1 differs from 30.
  if (Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3])) throw new DecodeError('created_at 不是日期');
  return { date: d, micro: Number(frac.slice(3)) };
}

export function epochMicros(m: Moment): number {
  // Today's values are near 1.8e15, below the 9.0e15 up to which a number holds integers exactly.
  return m.date.getTime() * 1000 + m.micro;
}

/** "yyyy-MM-dd HH:mm:ss", the history's titles. */
export function titleOf(m: Moment): string {
  const d = m.date;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function toJson(r: HouseAnalysisModel): Record<string, string> {
  return { image_path: r.imagePath, text: r.text, created_at: isoLocal(r.createdAt), pdf_path: r.pdfPath, type: r.type, dir: r.dir };
}

export const decodeRecord: Decoder<HouseAnalysisModel> = (v) => {
  if (!isPlainObject(v)) throw new DecodeError('记录不是对象');
  const s = (k: string) => text(v[k]);
  const type = s('type');
  if (type !== FloorPlanType.house && type !== FloorPlanType.lijiRuler) throw new DecodeError('type 不是已知的值');
  return { type, imagePath: s('image_path'), text: s('text'), createdAt: parseIsoLocal(s('created_at')), pdfPath: s('pdf_path'), dir: s('dir') };
};
