// Every preference the app stores: key → decoder → type. Callers use these
// entries, never the key text. A new feature adds its keys here, one line each,
// e.g. `houseNotes: jsonPref('house_notes', arrayOf(text)),`.
//
// Stored formats are kept as older versions wrote them: scalars natively and
// JSON values as text. A JSON value whose shape changes gets a higher
// version: it is then stored as {"$v": n, "value": …} and `upgrade` turns an
// older stored value (version 1 is the bare JSON) into the current shape.

import type { PrefValue } from '../platform/preferences';
import { arrayOf, bool, DecodeError, type Decoder, finite, int, isPlainObject, jsonText, record, text, textList, textOrNumber } from '../utils/decode';

export type PrefKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface Pref<T> {
  readonly key: string;
  readonly kind: PrefKind;
  /** Throws a DecodeError when the stored value is not a T. */
  decode(raw: PrefValue): T;
  encode(v: T): PrefValue;
}

function scalar<T extends PrefValue>(kind: PrefKind, d: Decoder<T>) {
  return (key: string): Pref<T> => ({ key, kind, decode: d, encode: (v) => v });
}

export const boolPref = scalar('bool', bool);
export const intPref = scalar('int', int);
export const doublePref = scalar('double', finite);
export const textPref = scalar('string', text);
export const textListPref = scalar('stringList', textList);

/** A list of texts whose other entries are dropped on reading. */
export function textsOnlyPref(key: string): Pref<string[]> {
  return {
    key,
    kind: 'stringList',
    decode(raw) {
      if (!Array.isArray(raw)) throw new DecodeError(`${key} 不是列表`);
      return raw.filter((e): e is string => typeof e === 'string');
    },
    encode: (v) => v,
  };
}

/** A text that older versions may have stored as a number. */
export function versionPref(key: string): Pref<string> {
  return { key, kind: 'string', decode: textOrNumber, encode: (v) => v };
}

export interface JsonOptions {
  version?: number;
  /** Turns a value stored under an older version into the current shape. */
  upgrade?: (old: unknown, from: number) => unknown;
}

const VERSION = '$v';

/** A value stored by a later version of the app: left as it is, never misread. */
export class NewerVersionError extends DecodeError {}

/** A JSON value stored as text. */
export function jsonPref<T>(key: string, d: Decoder<T>, opts: JsonOptions = {}): Pref<T> {
  const version = opts.version ?? 1;
  return {
    key,
    kind: 'string',
    decode(raw) {
      const parsed = jsonText((v) => v)(raw);
      let from = 1;
      let value = parsed;
      if (isPlainObject(parsed) && typeof parsed[VERSION] === 'number') {
        from = parsed[VERSION];
        value = parsed.value;
      }
      if (from > version) throw new NewerVersionError(`${key} 的版本 ${from} 比本程序新`);
      if (from < version) {
        if (!opts.upgrade) throw new DecodeError(`${key} 的版本 ${from} 无法升级`);
        value = opts.upgrade(value, from);
      }
      return d(value);
    },
    encode(v) {
      return JSON.stringify(version === 1 ? v : { [VERSION]: version, value: v });
    },
  };
}

export const Prefs = {
  firstBoot: boolPref('first_boot'),
  token: textPref('token'),
  /** The signed-in user's record; the listener checks its fields. */
  userinfo: jsonPref('userinfo', record),
  almanacVersion: textPref('almanac_version'),
  /** The app version whose update offer was declined. */
  updatedModel: textPref('updatedModel'),
  adIsOpen: boolPref('adIsOpen'),
  androidTablet: boolPref('android_tablet'),
  calibrationAngle: doublePref('calibration_angle'),
  calibrationReminder: boolPref('calibration_reminder'),
  locationPermission: boolPref('location_permission'),
  /** Catalogue lists: one JSON text per entry, so one bad entry loses only itself. */
  compasses: textListPref('compasses'),
  compassBgs: textListPref('compass_bgs'),
  rulers: textListPref('rulers'),
  compassVersion: versionPref('compass_version'),
  compassBgVersion: versionPref('compass_bg_version'),
  rulerVersion: versionPref('ruler_version'),
  selectedCompassId: intPref('selected_compass_id'),
  selectedCompassBgId: intPref('selected_compass_bg_id'),
  selectedRulerId: intPref('selected_ruler_id'),
  /** Whether the ruler page's tour has still to run by itself. */
  firstBootLijiRuler: boolPref('first_boot_liji_ruler'),
  /** Play course videos through the software decoder from the start. */
  useSoftDecoding: boolPref('use_soft_decoding'),
  /** The map engine: "web" or "native". */
  mapMode: textPref('map_mode'),
  /** Map sources: one JSON text per source, the default source never among them. */
  mapConfig: textListPref('map_config'),
  /** Place-search keywords, newest first; entries that are not texts are skipped. */
  searchHistory: textsOnlyPref('search_history'),
  mapSetShowRotateBar: boolPref('map_set_show_rotate_bar'),
  mapSetShowPitchBar: boolPref('map_set_show_pitch_bar'),
  /** Saved house analyses, oldest first; elements are checked one by one by their reader. */
  houseAnalysisResults: jsonPref(
    'house_analysis_results',
    arrayOf((v: unknown) => v),
  ),
  /** Camera photos: one JSON text per photo, so one bad element loses only itself. */
  pictures: textListPref('pictures_v3'),
  /** The older photo list, read once, migrated and removed. */
  oldPictures: textListPref('pictures'),
  /** True once the user agreed to the camera page's own notice. */
  cameraConsent: boolPref('camera'),
} as const;
