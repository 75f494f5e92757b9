// The message protocol between the map tab and its web map page. Calls are
// structured ({id, method, args}); the call text rides along only for logs
// and tests. Nothing on either side is evaluated from text.
import { decimalText } from '../services/marker_service';

export const BRIDGE_TAG = 'lp-map';

export const PAGE_METHODS = [
  'init',
  'changeMap',
  'setBearing',
  'setPitch',
  'toggle3D',
  'setTerrain',
  'toggleLabel',
  'toggleWater',
  'toggleDisableRotation',
  'getMapStatus',
  'addMarkers',
  'addMarkerWithLabel',
  'deleteMarkerBySource',
  'cleanMarkerBySource',
  'addCompassImage',
  'cleanImage',
  'flyToLocation',
] as const;
export type PageMethod = (typeof PAGE_METHODS)[number];

export const HOST_HANDLERS = ['webReady', 'mapStatusChange', 'onClickMarker', 'onDoubleTap'] as const;
export type HostHandler = (typeof HOST_HANDLERS)[number];

export interface CallMessage {
  tag: typeof BRIDGE_TAG;
  kind: 'call';
  id: number;
  method: PageMethod;
  args: unknown[];
}
export interface ReplyMessage {
  tag: typeof BRIDGE_TAG;
  kind: 'reply';
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}
export interface HandlerMessage {
  tag: typeof BRIDGE_TAG;
  kind: 'handler';
  name: HostHandler;
  args: unknown[];
}
export type BridgeMessage = CallMessage | ReplyMessage | HandlerMessage;

export function isBridgeMessage(v: unknown): v is BridgeMessage {
  return typeof v === 'object' && v !== null && (v as { tag?: unknown }).tag === BRIDGE_TAG;
}

const lit = (v: unknown): string => (typeof v === 'number' ? decimalText(v) : typeof v === 'boolean' ? String(v) : JSON.stringify(v));

/** The call as the page object would be called; logged and compared by tests. */
export function callText(method: PageMethod, args: readonly unknown[]): string {
  switch (method) {
    case 'init':
      return `init(${JSON.stringify(args[0])});`;
    case 'deleteMarkerBySource':
      return `deleteMarkerBySource('${String(args[0])}', ${String(args[1])})`;
    case 'cleanMarkerBySource':
      return `cleanMarkerBySource('${String(args[0])}')`;
    case 'addCompassImage': {
      const o = args[1] as { x: number; y: number };
      return `addCompassImage('${String(args[0])}', {x:${decimalText(o.x)},y:${decimalText(o.y)}}, ${decimalText(args[2] as number)}, 360 - ${decimalText(args[3] as number)})`;
    }
    case 'flyToLocation': {
      const [lng, lat] = args[0] as [number, number];
      return `flyToLocation([${decimalText(lng)}, ${decimalText(lat)}], ${decimalText(args[1] as number)}, ${String(args[2])})`;
    }
    default:
      return `${method}(${args.map(lit).join(', ')})`;
  }
}

/** RFC 4648 Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
