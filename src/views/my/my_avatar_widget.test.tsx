// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer } from '../../commons/container';
import { UserModelListener } from '../../listeners/user_model_listener';
import { ImageCacheManager } from '../../managers/image_cache_manager';
import { SharedPictures } from '../../managers/shared_pictures';
import { FakePictures, setPictures } from '../../platform/pictures';
import { MyAvatarWidget } from './my_avatar_widget';

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let user: UserModelListener;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  SharedPictures.reset();
  user = put(new UserModelListener());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  setPictures(new FakePictures());
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const shown = () => (host.querySelector('[data-testid="avatar-picture"]') ? 'picture' : host.querySelector('[data-testid="default-avatar"]') ? 'default' : 'nothing');

async function render(avatar: string, fetched: 'ok' | 'fails' | 'not a picture') {
  const cache = ImageCacheManager.instance;
  vi.spyOn(cache, 'getFileFromCache').mockResolvedValue(undefined);
  vi.spyOn(cache, 'downloadFile').mockImplementation(async () => {
    if (fetched === 'fails') throw new Error('404');
    return { path: 'x' } as never;
  });
  // A whole GIF by its signature and trailer, or bytes no engine decodes.
  vi.spyOn(cache, 'readBlob').mockResolvedValue(new Blob([fetched === 'ok' ? 'GIF89a\x3b' : '<html>']));
  runInAction(() => (user.avatar = avatar));
  await act(async () => root.render(<MyAvatarWidget />));
  await act(async () => {});
}

describe('the avatar', () => {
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
