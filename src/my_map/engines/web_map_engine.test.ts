/*
 * Exercises the web map engine without a frame or a page: a fake port collects the posted calls,
 * and the tests play the page by handing replies and handler messages to receive. The first group
 * checks what is sent and logged for calls, how replies are read, and how calls fail when no page
 * object is there. The second drives the ten-second readiness watch with fake timers and checks
 * which page messages become events. An engine from the shared helper is attached but not yet
 * announced, so a test that needs successful calls must announce first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapConfig, MapSource } from '../services/map_config';
import { MarkerIcons, MarkerIconType, MarkerModel } from '../services/marker_service';
import { BRIDGE_TAG, type CallMessage } from './bridge';
import { MapEventType, MapInitParams } from './map_engine';
import { NO_OBJECT, WebMapEngine } from './web_map_engine';

/**
 * Shared by the tests as the marker sent; its toMap() form also serves as the page's reply.
 */
const m = new MarkerModel(1, 2, '点A', MarkerIconType.icon, 'measure', 0xffffffff, MarkerIcons.mapPin);

/**
 * Builds a fresh engine per test. Events are recorded by type only, so payloads are not compared
 * here.
 */
function ready() {
  const e = new WebMapEngine();
  const sent: CallMessage[] = [];
  e.attach({ post: (msg) => sent.push(msg) });
  const events: MapEventType[] = [];
  e.event((ev) => events.push(ev.type));
  // Replies to the most recently posted call by reusing its id, so a call must have been sent
  // before this runs.
  const answer = (value: unknown, ok = true) => {
    const last = sent.at(-1)!;
    e.receive({ tag: BRIDGE_TAG, kind: 'reply', id: last.id, ok, value, error: ok ? undefined : '脚本错误' });
  };
  return {
    e,
    sent,
    events,
    answer,
    announce: () => e.receive({ tag: BRIDGE_TAG, kind: 'handler', name: 'webReady', args: [{ name: 'MyMap', methods: ['x'] }] }),
  };
}

// The engine prints the calls it sends; this keeps them out of the test output.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // Without this, fake timers from one readiness test would leak into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web map engine calls', () => {
  // Each call as sent on the bridge (method and arguments) and as the log shows it.
  it.each<[string, (e: WebMapEngine) => Promise<unknown>, string, unknown[], unknown]>([
    ['rotateMap', (e) => e.rotateMap(90), 'setBearing(90.0)', [90], null],
    ['changePitch', (e) => e.changePitch(0), 'setPitch(0.0)', [0], null],
    ['toggle3D', (e) => e.toggle3D(true, 1.5), 'toggle3D(true, 1.5)', [true, 1.5], null],
    ['changeExaggeration', (e) => e.changeExaggeration(2), 'setTerrain(2.0)', [2], null],
    ['toggleLabel', (e) => e.toggleLabel(false), 'toggleLabel(false)', [false], null],
    ['toggleWaters', (e) => e.toggleWaters(true), 'toggleWater(true)', [true], null],
    ['disableRotation', (e) => e.disableRotation(true), 'toggleDisableRotation(true)', [true], null],
    [
      'flyToLocation',
      (e) => e.flyToLocation({ latitude: 39.9, longitude: 116.4 }, true, 16),
      'flyToLocation([116.4, 39.9], 16.0, true)',
      [[116.4, 39.9], 16, true],
      null,
    ],
    ['deleteMarker', (e) => e.deleteMarker('measure', 2), "deleteMarkerBySource('measure', 2)", ['measure', 2], []],
    ['clearMarker', (e) => e.clearMarker('VR'), "cleanMarkerBySource('VR')", ['VR'], null],
    ['cleanImage', (e) => e.cleanImage(), 'cleanImage()', [], null],
    ['addMarker', (e) => e.addMarker(m), `addMarkerWithLabel(${JSON.stringify(m.toMap())})`, [m.toMap()], [m.toMap()]],
    ['addMarkers', (e) => e.addMarkers([m]), `addMarkers(${JSON.stringify([m.toMap()])})`, [[m.toMap()]], null],
    [
      'addCompassImage',
      (e) => e.addCompassImage({ dx: 3, dy: -4.5 }, undefined, new Uint8Array([1, 2, 3]), 1.2, 90),
      "addCompassImage('AQID', {x:3.0,y:-4.5}, 1.2, 360 - 90.0)",
      ['AQID', { x: 3, y: -4.5 }, 1.2, 270],
      ['overlay-image-1'],
    ],
  ])('%s calls %s on the page object', async (_n, call, text, args, value) => {
    // Spying again gives this test a handle on the printed lines.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { e, sent, answer, announce } = ready();
    announce();
    const p = call(e);
    // Polls until the call is posted, so a row need not care whether its method posts at once or
    // after an await.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The expected method is the log text up to its first bracket: 'setBearing(90.0)' gives
    // 'setBearing'. Arguments are compared separately because the text may differ from them, as in
    // the picture row, which logs '360 - 90.0' but sends 270.
    expect([sent[0]!.method, sent[0]!.args]).toEqual([text.slice(0, text.indexOf('(')), args]);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(`MyMap.${text}`);
    // The row's last column is a reply its method accepts; a wrong shape would make the awaited
    // promise reject.
    answer(value);
    await p;
  });

  it('sends the third argument as 360 minus the degree and reads marker replies', async () => {
    const { e, sent, answer, announce } = ready();
    announce();
    const p = e.addCompassImage({ dx: 0, dy: 0 }, undefined, new Uint8Array([0]), 1, 30);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // 360 - 30 = 330, the fourth argument, counted from zero as index 3.
    expect(sent[0]!.args[3]).toBe(330);
    answer([]);
    await p;
    // addMarker posts before its first await, so the reply can follow on the next line without
    // polling.
    const q = e.addMarker(m);
    answer([m.toMap(), { ...m.toMap(), source: 'marker', label: '标记A' }]);
    expect((await q).map((x) => x.label)).toEqual(['点A', '标记A']);
    const bad = e.deleteMarker('marker', 0);
    // An incomplete marker map must reject the call rather than yield a half-filled marker.
    answer([{ lat: 1 }]);
    await expect(bad).rejects.toThrow();
    const failed = e.cleanImage();
    // A reply with ok false carries the error text, which becomes the rejection's message.
    answer(undefined, false);
    await expect(failed).rejects.toThrow('脚本错误');
  });

  it('keeps tokens out of the logged init call, and sends them to the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { e, sent, answer, announce } = ready();
    announce();
    const cfg = new MapConfig(true, '星图云', MapSource.isDefault, null, { createdAt: '2025-01-01T00:00:00.000' });
    const p = e.initMap(new MapInitParams('0123456789abcdef0123456789abcdef', 'pk.secret', { latitude: 39.9, longitude: 116.4 }, 14, cfg));
    answer(null);
    await p;
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The log line is the prefix 'MyMap.' (6 characters) plus at most 300 characters of the call,
    // hence the cut at 306 before the ellipsis.
    expect(lines.filter((l) => l.startsWith('MyMap.init('))).toEqual([
      `MyMap.init({"mapToken":"***","mapBoxToken":"***","center":{"lng":116.4,"lat":39.9},"zoom":14,"mapConfig":${JSON.stringify(cfg.toMap())}});`.slice(
        0,
        306,
      ) + '…',
    ]);
    expect(lines.join('\n')).not.toMatch(/0123456789abcdef|pk\.secret/);
    // Masking touches the logged text only; the posted argument keeps its real value.
    expect((sent[0]!.args[0] as { mapToken: string }).mapToken).toBe('0123456789abcdef0123456789abcdef');
  });

  it('fails every call before the page announces its object, and again once the page is gone', async () => {
    const { e, sent, announce } = ready();
    await expect(e.rotateMap(1)).rejects.toThrow(NO_OBJECT);
    // With neither bytes nor a file the picture check fails first, so this error appears instead
    // of NO_OBJECT although the page is still silent.
    await expect(e.addCompassImage({ dx: 0, dy: 0 }, undefined, undefined, 1, 0)).rejects.toThrow('罗盘图片不存在！');
    expect(sent).toHaveLength(0);
    announce();
    expect(e.mapAlive()).toBe(true);
    // Left unanswered on purpose: it has to be waiting when the page goes, so that the rejection
    // can be seen.
    const pending = e.rotateMap(2);
    e.onPageGone();
    await expect(pending).rejects.toThrow();
    expect(e.mapAlive()).toBe(false);
    await expect(e.rotateMap(3)).rejects.toThrow(NO_OBJECT);
  });
});

describe('readiness watch', () => {
  it('reports creationFailed 10 s after the load when the page stays silent', async () => {
    vi.useFakeTimers();
    const { e, events } = ready();
    e.onLoadStop();
    expect(events).toEqual([MapEventType.initialization]);
    // One millisecond short of the limit, then the last one: 9,999 + 1 = 10,000 pins the exact
    // moment of the failure event.
    vi.advanceTimersByTime(9_999);
    expect(events).not.toContain(MapEventType.creationFailed);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([MapEventType.initialization, MapEventType.creationFailed]);
  });

  it('a webReady at 9.9 s succeeds with no failure; nothing is reported after dispose', async () => {
    vi.useFakeTimers();
    const { e, events, announce } = ready();
    e.onLoadStop();
    vi.advanceTimersByTime(9_900);
    announce();
    // Reaches 10,900 ms, past the limit, so a watch that had not been cancelled would have fired
    // by now.
    vi.advanceTimersByTime(1_000);
    expect(events).toEqual([MapEventType.initialization, MapEventType.creationSuccessful]);
    await e.dispose();
    e.receive({ tag: BRIDGE_TAG, kind: 'handler', name: 'onDoubleTap', args: [] });
    // After dispose this neither emits nor starts a watch, which the 20,000 ms that follow
    // confirm.
    e.onLoadStop();
    vi.advanceTimersByTime(20_000);
    expect(events).toHaveLength(2);
  });

  it('passes status, taps and double taps on, and drops a malformed status', () => {
    const { e, events } = ready();
    const status = {
      center: { lng: 1, lat: 2 },
      zoom: 3,
      pitch: 0.5,
      bearing: 10,
      bounds: [
        [0, 1],
        [2, 3],
      ],
    };
    // Five messages give three events: the status with a text zoom and the message with a foreign
    // tag are dropped. No announcement is needed for these handlers to be heard.
    e.receive({ tag: BRIDGE_TAG, kind: 'handler', name: 'mapStatusChange', args: [status] });
    e.receive({ tag: BRIDGE_TAG, kind: 'handler', name: 'mapStatusChange', args: [{ zoom: 'x' }] });
    e.receive({ tag: BRIDGE_TAG, kind: 'handler', name: 'onClickMarker', args: [{ marker: {} }] });
    e.receive({ tag: BRIDGE_TAG, kind: 'handler', name: 'onDoubleTap', args: [] });
    e.receive({ tag: 'other', kind: 'handler', name: 'onDoubleTap', args: [] });
    expect(events).toEqual([MapEventType.change, MapEventType.clickMarker, MapEventType.doubleClick]);
  });
});
