// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Which dial classes exist is up to each test here: only the ones it registers.
vi.mock('../../../my_compass/compasses/dial_loaders', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's own imports. The
  // loader does nothing, so choosing a dial can never add a class behind a test's back.
  const { isDialClassBuilt } = await import('../../../my_compass/compasses/my_compass_base_registry');
  return { hasDialClass: isDialClassBuilt, loadDialClass: async () => {} };
});
import { put, resetContainer, start } from '../../../commons/container';
import { NavigatorHost, pageNavigator } from '../../../commons/navigator';
import { RecordingLoadingHost, setLoadingHost } from '../../../helpers/loading';
import { CompassListener } from '../../../listeners/compass_listener';
import { ImageCacheManager } from '../../../managers/image_cache_manager';
import { Prefs, StorageManager } from '../../../managers/storage';
import { CompassImgType, CompassModel } from '../../../models/compass/compass_model';
import { registerDialClass } from '../../../my_compass/compasses/my_compass_base_registry';
import { FakePictures, setPictures } from '../../../platform/pictures';
import { MemoryPreferences } from '../../../platform/preferences';
import { memoryFiles } from '../../../test_support/app_test_env';
import { reactHost } from '../../../test_support/react_host';
import { LijiRulerCompassController } from '../../floor_plan/liji_ruler_compass/liji_ruler_compass_controller';
import { CompassSelector } from './compass_selector';
import { openCompassesPage } from './compasses_page';
import { dial } from '../../../test_support/test_dials';

// One built dial class; "穿山72龙" stays unbuilt here.
registerDialClass('Compass24MountainsTransparent', () => ({}) as never);

let listener: CompassListener;
let toasts: RecordingLoadingHost;

/**
 * The thumbnail and the full picture share one address; only the id tells two backgrounds apart.
 */
const bg = (id: number) =>
  CompassModel.fromMap({ id, name: `背景${id}`, updated_at: '2026-12-01', thumb: `http://h/b${id}.jpg`, img: `http://h/b${id}.jpg`, type: 'bg' });

// Order matters: the container is emptied and fresh in-memory preferences are in place before the
// listener is made, so no choice or like of an earlier test is read back.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  listener = start(put(new CompassListener()));
  // The last argument of `dial` is the category; its third value sets the position among the
  // categories. Dial 1 belongs to a group whose class is registered above, dial 4 to one without a
  // class, and dial 3 already has a time of use.
  listener.compasses = [
    dial(1, { is_group: 1, group_name: '二十四山（示意）', is_explanation: 1 }, [1, '基础', 1]),
    dial(2, { on_map: 1, help: '先定向。\\n再读盘。' }, [1, '基础', 1]),
    dial(3, { use_at: '2026-01-01T08:00:00' }, [2, '九星', 2]),
    dial(4, { is_group: 1, group_name: '穿山72龙' }, [2, '九星', 2]),
  ];
  listener.bgs = [bg(1), bg(2)];
  // Dial 1 is in use at the start of each test, which also puts it into the history.
  await listener.setCurrent(CompassImgType.compass, listener.compasses[0]);
});
afterEach(async () => {
  setLoadingHost(undefined);
  resetContainer();
  vi.unstubAllGlobals();
  setPictures(undefined);
  vi.restoreAllMocks();
});
const view = reactHost();
// Pages pushed on the navigator are rendered by this host, so it must be mounted before a test
// opens anything.
beforeEach(async () => {
  await act(async () => view.root.render(<NavigatorHost root={<div />} />));
});
// The navigator is shared by the whole file; a page left open by one test would otherwise still be
// there in the next.
afterEach(async () => {
  await act(async () => pageNavigator.popToRoot());
});

const $ = (sel: string) => view.host.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...view.host.querySelectorAll<HTMLElement>(sel)];
const byId = (id: string) => $(`[data-testid="${id}"]`);
/**
 * The scope is a selector put in front with a space, so it limits the search to descendants; left
 * empty, the whole host is searched.
 */
const cells = (scope = '') => $$(`${scope} [data-testid="dial-cell"]`);
const cellIds = (scope = '') => cells(scope).map((c) => Number(c.dataset.id));
const cell = (id: number, scope = '') => $(`${scope} [data-testid="dial-cell"][data-id="${id}"]`)!;
/**
 * The whole trimmed text must match: "使用" does not find "使用该罗盘". Trimming is needed for the like
 * button, whose text begins with a space.
 */
const button = (text: string, scope?: HTMLElement | null) =>
  [...(scope ?? view.host).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);

/**
 * A missing element fails here instead of being skipped, and `act` flushes the resulting updates
 * before the test goes on.
 */
async function click(el: HTMLElement | null | undefined) {
  expect(el).toBeTruthy();
  await act(async () => el!.click());
}

/** Lets lazy views load and pending work settle until the check holds. */
async function until(check: () => unknown) {
  // Polls every 10 ms for up to five seconds. The check runs once more at the end, so running out
  // of time fails the test rather than letting it continue.
  const end = Date.now() + 5000;
  while (!check() && Date.now() < end) await act(async () => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBeTruthy();
}

async function tab(text: string) {
  // Compares the full title, since "罗盘" is also part of "全部罗盘" when the page tabs and the dial
  // tabs are shown together.
  const t = [...view.host.querySelectorAll<HTMLElement>('.adm-tabs-tab')].find((e) => e.textContent === text);
  await click(t);
}

const preview = () => byId('compass-preview');
const back = () => click(preview()!.querySelector<HTMLElement>('.adm-nav-bar-back'));

describe('dial picker sheet', () => {
  it('shows the dial tab; going back from a preview keeps the sheet and the choice; confirming chooses, stamps the history and closes', async () => {
    CompassSelector.show(pageNavigator, CompassImgType.compass);
    await until(() => byId('compass-selector'));
    expect(byId('compass-selector')!.textContent).toContain('选择罗盘');
    expect($$('.adm-tabs-tab').map((t) => t.textContent)).toEqual(['全部罗盘', '历史记录', '我的收藏']);
    // The first child of a category card is its title, so this checks both the names and their
    // order.
    expect($$('[data-testid="compass-cat"]').map((c) => c.firstChild!.textContent)).toEqual(['基础', '九星']);
    expect(cell(1).dataset.current).toBe('true');
    expect(cell(1).textContent).toContain('（带解释）');
    expect(cell(1).textContent).toContain('（动态）');
    expect(cell(2).textContent).toContain('（可地图贴地）');

    // The first button in a cell is the one that opens the preview; the heart comes after it.
    await click(cell(2).querySelector<HTMLElement>('button'));
    await until(preview);
    expect(button('使用', preview())).toBeTruthy();
    // The help text holds a backslash followed by an n, not a real line break; the preview turns
    // that one pair into two line breaks.
    expect(preview()!.textContent).toContain('先定向。\n\n再读盘。');
    await back();
    await until(() => !preview());
    expect(byId('compass-selector')).not.toBeNull();
    // Going back answers nothing, so `toDetail` returns before it touches the current dial.
    expect(listener.currentCompass?.id).toBe(1);

    await click(cell(2).querySelector<HTMLElement>('button'));
    await until(preview);
    await click(button('使用该罗盘', preview()));
    // One confirmation closes two layers: the preview answers true, then `toDetail` closes the
    // sheet that holds the list.
    await until(() => !byId('compass-selector'));
    expect(preview()).toBeNull();
    expect(listener.currentCompass?.id).toBe(2);
    expect(StorageManager.instance.get(Prefs.selectedCompassId)).toBe(2);
    // Depth 0 means that neither the preview nor the sheet is left on the navigator.
    expect(pageNavigator.depth).toBe(0);

    // Opened again: the check mark and the history follow the choice.
    CompassSelector.show(pageNavigator, CompassImgType.compass);
    await until(() => byId('compass-selector'));
    expect(cell(2).dataset.current).toBe('true');
    await tab('历史记录');
    // Newest first: 2 was just confirmed, 1 was made current by the setup, and 3 has only its
    // stored time of use.
    expect(cellIds('[data-testid="compass-history"]')).toEqual([2, 1, 3]);
    await click(button('完成'));
    await until(() => !byId('compass-selector'));
  });

  it('a dial whose class is not built says so in its cell, its preview and when chosen', async () => {
    CompassSelector.show(pageNavigator, CompassImgType.compass);
    await until(() => byId('compass-selector'));
    expect(cell(4).textContent).toContain('（尚未实现）');
    expect(cell(1).textContent).not.toContain('尚未实现');
    await click(cell(4).querySelector<HTMLElement>('button'));
    await until(preview);
    // The notice names the group of the dial, not the dial itself.
    expect(byId('not-built')!.textContent).toBe('罗盘「穿山72龙」尚未实现');
    await click(button('使用', preview()));
    await until(() => !byId('compass-selector'));
    expect(listener.currentCompass?.id).toBe(4);
    // The missing class does not prevent the choice: dial 4 becomes current, and the message
    // appears exactly once, on confirmation and not on opening the preview.
    expect(toasts.toasts).toEqual(['罗盘「穿山72龙」尚未实现']);
  });

  it('a dial gone from a catalogue refetched meanwhile is not chosen and the sheet stays', async () => {
    CompassSelector.show(pageNavigator, CompassImgType.compass);
    await until(() => byId('compass-selector'));
    await click(cell(3).querySelector<HTMLElement>('button'));
    await until(preview);
    // Replaces the catalogue while the preview still holds the old entry, so the choice is
    // confirmed for an id that the list no longer has.
    listener.compasses = listener.compasses.filter((e) => e.id !== 3);
    await click(button('使用该罗盘', preview()));
    // The preview closes by itself once it has answered. `changeCurrent` then finds no dial 3, so
    // the holder is never asked to close and dial 1 stays in use.
    await until(() => !preview());
    expect(byId('compass-selector')).not.toBeNull();
    expect(listener.currentCompass?.id).toBe(1);
  });
});

describe('catalogue page', () => {
  it('the preview of the current dial offers nothing to use; hearts fill the favourites, which drop a cleared heart at once', async () => {
    // Not awaited: the promise lasts until the page is closed, so waiting for it here would block
    // the test.
    openCompassesPage();
    await until(() => byId('compasses-page'));
    // The dial tab has three tabs of its own further down the document; the slice keeps just those
    // of the page bar.
    expect(
      $$('.adm-tabs-tab')
        .slice(0, 3)
        .map((t) => t.textContent),
    ).toEqual(['罗盘', '立极尺', '背景']);

    await click(cell(1).querySelector<HTMLElement>('button'));
    await until(preview);
    expect(preview()!.querySelector('.adm-nav-bar-right')!.textContent).toBe('使用中');
    // The bar shows "使用中" as plain text for the dial in use, so no button with the exact text "使用"
    // exists.
    expect(button('使用', preview())).toBeUndefined();
    const inUse = button('当前使用中', preview())!;
    expect(inUse.hasAttribute('disabled')).toBe(true);
    // The like button of the preview acts on the same entry.
    await click(button('加入收藏', preview()));
    expect(listener.compasses[0]!.likedAt).toBeDefined();
    await back();
    await until(() => !preview());

    // The label of the heart names what a tap will do, so it turns from "收藏" into "取消收藏" once the
    // dial is liked.
    await click(cell(3).querySelector<HTMLElement>('[aria-label="收藏"]'));
    expect(cell(3).querySelector<HTMLElement>('[aria-label="取消收藏"]')).not.toBeNull();
    await tab('我的收藏');
    // Dial 3 was liked after dial 1 and therefore comes first.
    expect(cellIds('[data-testid="compass-favorites"]')).toEqual([3, 1]);
    await click(cell(3, '[data-testid="compass-favorites"]').querySelector<HTMLElement>('[aria-label="取消收藏"]'));
    // No tab change is needed: the favourites observe the entries and drop the dial as soon as its
    // like is cleared.
    expect(cellIds('[data-testid="compass-favorites"]')).toEqual([1]);
    await tab('历史记录');
    // Likes and uses are kept apart, so clearing the heart leaves the history alone.
    expect(cellIds('[data-testid="compass-history"]')).toContain(3);
    // Stored at once: a new start reads the like back.
    expect(new CompassListener().compasses.find((e) => e.id === 1)?.likedAt).toBeDefined();
  });

  it('choosing in the grouped grid closes the page; the grid is built again from the lists when shown anew', async () => {
    openCompassesPage();
    await until(() => byId('compasses-page'));
    // Leaving the grouped grid unmounts it. That matters because its categories are computed only
    // on mounting, so the dial added next shows up once the tab is opened again.
    await tab('我的收藏');
    listener.compasses = [...listener.compasses, dial(5, {}, [3, '新', 0])];
    await tab('全部罗盘');
    // The new category has position 0 and so precedes those at 1 and 2, although its id is the
    // highest.
    expect($$('[data-testid="compass-cat"]').map((c) => c.firstChild!.textContent)).toEqual(['新', '基础', '九星']);
    await click(cell(5).querySelector<HTMLElement>('button'));
    await until(preview);
    await click(button('使用该罗盘', preview()));
    await until(() => !byId('compasses-page'));
    expect(listener.currentCompass?.id).toBe(5);
  });

  it('backgrounds: the off cell is always checked, only its border tells; choosing one closes the page, turning off keeps it', async () => {
    openCompassesPage();
    await until(() => byId('compasses-page'));
    await tab('背景');
    // A function, so that each check queries the cell afresh after a render.
    const none = () => byId('bg-none')!;
    expect(none().querySelector('[aria-label="当前使用"]')).not.toBeNull();
    expect(none().dataset.current).toBe('true');
    // Index 1 is the second background, which has id 2.
    await click($$('[data-testid="bg-cell"]')[1]);
    await until(preview);
    expect(button('使用该背景', preview())).toBeTruthy();
    expect(byId('bg-zoom')).not.toBeNull();
    await click(button('使用该背景', preview()));
    await until(() => !byId('compasses-page'));
    expect(listener.currentBg?.id).toBe(2);
    expect(StorageManager.instance.get(Prefs.selectedCompassBgId)).toBe(2);

    openCompassesPage();
    await until(() => byId('compasses-page'));
    await tab('背景');
    expect($$('[data-testid="bg-cell"]').map((c) => c.dataset.current)).toEqual(['false', 'true']);
    expect(none().dataset.current).toBe('false');
    expect(none().querySelector('[aria-label="当前使用"]')).not.toBeNull();
    // Turning the background off opens no preview; the cell acts directly and the page remains.
    await click(none());
    await until(() => listener.currentBg === undefined);
    expect(byId('compasses-page')).not.toBeNull();
    expect(none().dataset.current).toBe('true');
    // Off is stored by having no id at all, not by a special value.
    expect(StorageManager.instance.get(Prefs.selectedCompassBgId)).toBeUndefined();
  });
});

it('ruler picker: the current ruler is marked and its preview offers nothing; another one is stored and closes the sheet', async () => {
  const ruler = (id: number, extra = {}) =>
    CompassModel.fromMap({ id, name: `尺${id}`, updated_at: '2026-12-01', thumb: 't', img: 'i', type: 'ruler', ...extra });
  // The rulers are saved before the controller is made, so that it can find them in storage.
  await CompassModel.save([ruler(1, { is_default: 1, is_explanation: 1 }), ruler(2)], CompassImgType.ruler, '');
  const ctl = new LijiRulerCompassController();
  ctl._initCurrentCompass();
  ctl.onInit();
  CompassSelector.show(pageNavigator, CompassImgType.ruler, ctl);
  await until(() => byId('compass-selector'));
  expect(byId('compass-selector')!.textContent).toContain('选择立极尺');
  const rulers = () => $$('[data-testid="ruler-cell"]');
  // Nothing has been chosen yet, so the ruler flagged as default is the current one.
  expect(rulers().map((c) => c.dataset.current)).toEqual(['true', 'false']);
  expect(rulers()[0]!.textContent).toBe('尺1（带解释）');

  await click(rulers()[0]!.querySelector<HTMLElement>('button'));
  await until(preview);
  expect(preview()!.querySelector('.adm-nav-bar-right')!.textContent).toBe('使用中');
  expect(button('当前使用中', preview())!.hasAttribute('disabled')).toBe(true);
  await back();
  await until(() => !preview());
  // Going back from the preview leaves the sheet open, as it does for dials.
  expect(byId('compass-selector')).not.toBeNull();

  await click(rulers()[1]!.querySelector<HTMLElement>('button'));
  await until(preview);
  expect(button('使用该背景', preview())).toBeTruthy();
  // This is the button in the bar; the exact match keeps it apart from the longer one at the
  // bottom.
  await click(button('使用', preview()));
  await until(() => !byId('compass-selector'));
  expect(ctl.currentRuler?.id).toBe(2);
  expect(StorageManager.instance.get(Prefs.selectedRulerId)).toBe(2);
});

it('a tapped picture opens full screen once it is in the image cache; before that a toast says it is still coming', async () => {
  await memoryFiles();
  setPictures(new FakePictures());
  // The explanation picture cannot be downloaded, so it never reaches the cache.
  const onePixel = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) =>
    c.charCodeAt(0),
  );
  // Any address containing "explain" gets a 404, every other one a one-pixel PNG.
  vi.stubGlobal('fetch', async (url: string) =>
    url.includes('explain') ? new Response('', { status: 404 }) : new Response(onePixel, { headers: { 'content-type': 'image/png' } }),
  );
  // Drops the cache manager of earlier tests, so the one used here starts with the stubs in place.
  ImageCacheManager.reset();
  const e = dial(6, { explain_img: 'http://h/explain6.png' }, [1, '基础', 1]);
  listener.compasses = [...listener.compasses, e];
  // The main picture is fetched ahead, so its lookup finds a file while the one for the
  // explanation finds none.
  await ImageCacheManager.instance.downloadFile(e.path);
  CompassSelector.show(pageNavigator, CompassImgType.compass);
  await until(() => byId('compass-selector'));
  await click(cell(6).querySelector<HTMLElement>('button'));
  await until(preview);
  expect(preview()!.textContent).toContain('罗盘层数说明');
  await click(preview()!.querySelector<HTMLElement>('[aria-label="查看层数说明大图"]'));
  await until(() => toasts.toasts.length > 0);
  expect(toasts.toasts).toEqual(['图片正在下载中，请稍后再试!']);
  // The toast replaces the full-screen view; it does not come on top of one.
  expect(byId('image-preview')).toBeNull();
  await click(preview()!.querySelector<HTMLElement>('[aria-label="查看大图"]'));
  await until(() => byId('image-preview'));
});
