/*
 * Opens the account pages and their neighbours, each by importing its module on demand and then
 * pushing it on the navigator or calling the module's own opener. The returned promise carries
 * what the page was closed with. A module that fails to load is logged, reported in a toast and
 * turned into undefined, so callers need no handling of their own for that. `installAccountPages`
 * passes the login and binding openers to the user listener's module.
 */
import { tryFind } from '../../commons/container';
import { pageNavigator } from '../../commons/navigator';
import { EasyLoading } from '../../helpers/loading';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { registerAccountPages } from '../../listeners/user_model_listener';
import type { BindPhoneArgs } from './bind_phone_state';

// The pages load with their first use, so the shell's first screen stays small.
function failed(what: string) {
  // Meant as the second argument of `then`, so it sees a failed import but not an error thrown by
  // the first callback while opening the page. That one rejects the returned promise and is left
  // to the caller.
  return (e: unknown) => {
    console.log(`打开${what}失败：${String(e)}`);
    EasyLoading.showToast('页面加载失败，请检查网络后重试');
    return undefined;
  };
}

export function openLoginPage(): Promise<boolean | undefined> {
  return import('./login_page').then(({ LoginPage }) => pageNavigator.push<boolean>((close) => <LoginPage close={close} />), failed('登录页'));
}

/**
 * A string is the newly proven number in update mode, true is a finished WeChat binding, and
 * undefined means the user went back or the page did not load.
 */
export function openBindPhonePage(args: BindPhoneArgs): Promise<string | true | undefined> {
  return import('./bind_phone_page').then(
    ({ BindPhonePage }) => pageNavigator.push<string | true>((close) => <BindPhonePage args={args} close={close} />),
    failed('绑定手机页'),
  );
}

export function openUserinfoPage(): Promise<boolean | undefined> {
  return import('./userinfo_page').then(({ UserinfoPage }) => pageNavigator.push<boolean>((close) => <UserinfoPage close={close} />), failed('个人信息页'));
}

export function openAboutPage(): Promise<unknown> {
  // The wrapper around `close` drops whatever the page passes to it, so a click event cannot end
  // up as the page's result.
  return import('../other/about_page').then(({ AboutPage }) => pageNavigator.push((close) => <AboutPage close={() => close()} />), failed('关于页'));
}

export function openCompassCoursePage(): Promise<unknown> {
  return import('../other/compass_course_page').then(
    ({ CompassCoursePage }) => pageNavigator.push((close) => <CompassCoursePage close={() => close()} />),
    failed('罗盘教程'),
  );
}

export function openCourses(): Promise<unknown> {
  return import('../course/course_album').then(({ openCourseAlbum }) => openCourseAlbum(), failed('视频课程'));
}

export function openFeedbackPage(): Promise<unknown> {
  return import('./feedback_page').then(({ FeedbackPage }) => pageNavigator.push((close) => <FeedbackPage close={() => close()} />), failed('意见反馈'));
}

/** Emptying the photo folder also forgets the photo list. */
export function openCachePage(deleteAllPhotos: () => void | Promise<void> = () => tryFind(CameraCompassPictureListener)?.deleteAll()): Promise<unknown> {
  // The default for `deleteAllPhotos` looks the picture listener up when the folder is cleaned,
  // not when the page opens, and does nothing if none is registered by then.
  return import('./cache_page').then(
    ({ CachePage }) => pageNavigator.push((close) => <CachePage close={() => close()} deleteAllPhotos={deleteAllPhotos} />),
    failed('存储空间'),
  );
}

export function openCatalogue(): Promise<unknown> {
  return import('../compass/compasses/compasses_page').then(({ openCompassesPage }) => openCompassesPage(), failed('全部罗盘'));
}

export function openAlbum(): Promise<unknown> {
  return import('../album/album_list_page').then(({ openAlbumListPage }) => openAlbumListPage(), failed('我的相册'));
}

export function openMonthCalendar(): Promise<unknown> {
  return import('../calendar/month_almanac').then(({ openMonthAlmanac }) => openMonthAlmanac(), failed('万年历'));
}

/** Lets the sign-in state open the login and binding pages. */
export function installAccountPages(): void {
  registerAccountPages({
    openLoginPage,
    openBindPhonePage: async ({ mode, openid, nickname, avatar }) => {
      const r = await openBindPhonePage({ mode, openid, nickname, avatar });
      // Narrows the result for the sign-in flow, which binds in WeChat mode: only true means
      // bound, and a phone number from update mode would come out as undefined.
      return r === true ? true : undefined;
    },
  });
}
