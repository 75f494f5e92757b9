/*
 * Draws four buttons that lead to the user's profile or login, the video courses, the compass
 * tutorial and the about page. The user listener comes from the container, and the component is a
 * mobx observer, so it redraws when observable user fields it has read change. The openers load
 * their pages on demand and return promises, which the click handlers pass to `log` and do not
 * wait for.
 */
import { observer } from 'mobx-react-lite';
import { find } from '../../commons/container';
import { UserModelListener } from '../../listeners/user_model_listener';
import { openAboutPage, openCompassCoursePage, openCourses, openLoginPage, openUserinfoPage } from './account_pages';
import { MyAvatarWidget } from './my_avatar_widget';

/**
 * `as const` keeps values such as 'left' as literal types; widened to string they would not fit
 * the `style` property.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  margin: '12px 0 0',
  padding: '12px 16px',
  border: 0,
  borderRadius: 12,
  background: '#fff',
  textAlign: 'left',
  color: '#222',
  fontSize: 15,
} as const;

/** Sign-in, tutorial and about entries of the 我的 page. */
export const AccountEntries = observer(function AccountEntries() {
  const user = find(UserModelListener);
  // Only undefined counts as signed out, so an id of 0 would still open the profile.
  const signedIn = user.id !== undefined;
  // The openers deal with a page that fails to load themselves. This catches what is left, such as
  // an error thrown while the page is being pushed.
  const log = (p: Promise<unknown>) => p.catch((e) => console.log(`打开页面失败：${String(e)}`));
  return (
    <div style={{ width: '100%' }}>
      <button type="button" style={row} data-testid="my-user" onClick={() => log(signedIn ? openUserinfoPage() : openLoginPage())}>
        <span style={{ width: 40, height: 40, flex: 'none' }}>
          <MyAvatarWidget />
        </span>
        <span style={{ flex: 1 }}>
          <b style={{ display: 'block' }}>{signedIn ? user.nickname : '未登录'}</b>
          <span style={{ fontSize: 12, color: '#555' }}>{signedIn ? user.phone : '点击去登录'}</span>
        </span>
        <span style={{ color: '#999', fontSize: 20 }}>›</span>
      </button>
      <button type="button" style={row} data-testid="my-videos" onClick={() => log(openCourses())}>
        <span style={{ flex: 1 }}>视频课程</span>
        <span style={{ color: '#999', fontSize: 20 }}>›</span>
      </button>
      <button type="button" style={row} data-testid="my-course" onClick={() => log(openCompassCoursePage())}>
        <span style={{ flex: 1 }}>罗盘教程</span>
        <span style={{ color: '#999', fontSize: 20 }}>›</span>
      </button>
      <button type="button" style={row} data-testid="my-about" onClick={() => log(openAboutPage())}>
        <span style={{ flex: 1 }}>关于我们</span>
        <span style={{ color: '#999', fontSize: 20 }}>›</span>
      </button>
    </div>
  );
});
