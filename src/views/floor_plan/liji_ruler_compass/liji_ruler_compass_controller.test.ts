import { beforeEach, expect, it, vi } from 'vitest';
import { put, resetContainer } from '../../../commons/container';
import { RecordingLoadingHost, setLoadingHost } from '../../../helpers/loading';
import { AppListener } from '../../../listeners/app_listener';
import { Prefs, StorageManager } from '../../../managers/storage';
import { CompassImgType, CompassModel } from '../../../models/compass/compass_model';
import { FakeConnectivity, setConnectivity } from '../../../platform/connectivity';
import { MemoryPreferences } from '../../../platform/preferences';
import { Request } from '../../../utils/request';
import { LijiRulerCompassController } from './liji_ruler_compass_controller';

const ruler = (id: number, isDefault = 0) =>
  CompassModel.fromMap({ id, name: `尺${id}`, updated_at: '2026-12-01', thumb: 't', img: 'i', type: 'ruler', is_default: isDefault });

let toasts: RecordingLoadingHost;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  setConnectivity(new FakeConnectivity(['wifi']));
  await put(new AppListener()).onInit();
  // Ruler 2 carries the default flag while sitting in the middle, so a default pick cannot be
  // confused with taking the first or last entry.
  await CompassModel.save([ruler(1), ruler(2, 1), ruler(3)], CompassImgType.ruler, 'v1');
});

// With no stored id the default, 2, is used; 3 is in the list and wins over the default; 9 matches
// no ruler, so the lookup falls back to 2.
it.each([
  [undefined, 2],
  [3, 3],
  [9, 2],
])('stored ruler id %s makes ruler %s current', async (stored, current) => {
  if (stored !== undefined) await StorageManager.instance.set(Prefs.selectedRulerId, stored);
  const c = new LijiRulerCompassController();
  c._initCurrentCompass();
  expect(c.currentRuler?.id).toBe(current);
});

it('choosing stores the id, then makes the ruler current', async () => {
  const c = new LijiRulerCompassController();
  const p = c.setCurrentCompass(c.rulers[2]!);
  await p;
  expect(StorageManager.instance.get(Prefs.selectedRulerId)).toBe(3);
  expect(c.currentRuler?.id).toBe(3);
});

it('an empty cache is fetched and stored with the version; a failed fetch keeps the cached list', async () => {
  // An empty list forces the fetch whatever version is stored. It has to be emptied before the
  // controller is built.
  await StorageManager.instance.set(Prefs.rulers, []);
  const reply = { msg: '', status: 1, data: [ruler(7, 1).toMap], error_code: null };
  const ok = new Request('http://x/api/', (async () => new Response(JSON.stringify(reply))) as typeof fetch);
  const c = new LijiRulerCompassController(ok);
  await c.onReady();
  expect(c.rulers.map((r) => r.id)).toEqual([7]);
  expect(c.currentRuler?.id).toBe(7);
  expect(c.loading).toBe(false);

  const down = new Request('http://x/api/', (async () => new Response('', { status: 500 })) as typeof fetch);
  // No `HomeListener` is registered here, so `onReady` compares against '' and the first fetch was
  // saved under ''. Without a differing stored version the second controller would count its cache
  // as current and never send the request.
  await StorageManager.instance.set(Prefs.rulerVersion, 'old');
  const d = new LijiRulerCompassController(down);
  await d.onReady();
  expect(d.rulers.map((r) => r.id)).toEqual([7]);
  // Cached rulers show, so nothing to say.
  expect(toasts.toasts).toEqual([]);
});

it('a failed fetch with no rulers to show says so', async () => {
  await StorageManager.instance.set(Prefs.rulers, []);
  const unreachable = new Request('http://x/api/', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
  // This failure saves nothing, so the list is still empty for the second controller and both
  // failures reach the toast.
  await new LijiRulerCompassController(unreachable).onReady();
  const refused = new Request(
    'http://x/api/',
    (async () => new Response(JSON.stringify({ msg: '目录维护中', status: 0, data: null, error_code: 503 }))) as typeof fetch,
  );
  await new LijiRulerCompassController(refused).onReady();
  expect(toasts.toasts).toEqual(['网络连接失败，请检查网络后重试', '目录维护中']);
});
