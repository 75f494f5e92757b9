// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../commons/container';
import { UserModelListener } from '../../listeners/user_model_listener';
import { ImageCacheManager } from '../../managers/image_cache_manager';
import { SharedPictures } from '../../managers/shared_pictures';
import { FakePictures, setPictures } from '../../platform/pictures';
import { reactHost } from '../../test_support/react_host';
import { MyAvatarWidget } from './my_avatar_widget';

/**
 * Replaced before each test and registered in the container, so the widget finds this very object.
 */
let user: UserModelListener;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  SharedPictures.reset();
  user = start(put(new UserModelListener()));
  setPictures(new FakePictures());
});
afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();

/**
 * Answers "nothing" when neither picture is on the page, so a broken render cannot pass for the
 * default avatar.
 */
const shown = () =>
  view.host.querySelector('[data-testid="avatar-picture"]') ? 'picture' : view.host.querySelector('[data-testid="default-avatar"]') ? 'default' : 'nothing';

/**
 * Replaces the cache's lookup, download and reading, so no test touches the network. The lookup
 * always misses, which forces the download path.
 */
async function render(avatar: string, fetched: 'ok' | 'fails' | 'not a picture') {
  const cache = ImageCacheManager.instance;
  vi.spyOn(cache, 'getFileFromCache').mockResolvedValue(undefined);
  vi.spyOn(cache, 'downloadFile').mockImplementation(async () => {
    if (fetched === 'fails') throw new Error('404');
    return { path: 'x' } as never;
  });
  // A whole GIF by its signature and trailer, or bytes no engine decodes.
  vi.spyOn(cache, 'readBlob').mockResolvedValue(new Blob([fetched === 'ok' ? 'GIF89a\x3b' : '<html>']));
  // The avatar is changed inside an action, before the widget is first rendered.
  runInAction(() => (user.avatar = avatar));
  await act(async () => view.root.render(<MyAvatarWidget />));
  // An empty async act lets promises still pending from loading settle, along with the state
  // updates they cause, before the test looks.
  await act(async () => {});
}

describe('the avatar', () => {
  // The first row would load fine but has no address, so it shows the default without a fetch
  // deciding anything. The last two fail at different steps, download and decoding, and must look
  // the same.
  it.each([
    ['no avatar', '', 'ok', 'default'],
    ['a picture that loads', 'https://a.test/a.png', 'ok', 'picture'],
    ['a picture that cannot be fetched', 'https://a.test/a.png', 'fails', 'default'],
    ['a picture that does not decode', 'https://a.test/a.png', 'not a picture', 'default'],
  ] as const)('%s', async (_n, avatar, fetched, want) => {
    await render(avatar, fetched);
    expect(shown()).toBe(want);
  });
});
