/*
 * Shows the signed-in user's profile rows and runs the action behind each tap. UserinfoState holds
 * the order of steps and the toasts, while makeState supplies the pickers, sheets and dialogs it
 * waits on, so that class needs no UI code. A tap starts a state method, which asks through one of
 * these functions and then calls the user listener. Only a logout or deletion that answers true
 * closes the page with true; the back arrow closes it with no value.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { find } from '../../commons/container';
import { pageNavigator } from '../../commons/navigator';
import { BottomSheetBottomSheet } from '../../helpers/bottom_sheet';
import { ImagePickerHelper } from '../../helpers/image_helper';
import { MyAlert } from '../../helpers/my_alert';
import { UserModelListener } from '../../listeners/user_model_listener';
import { LocalSetInput } from '../../components/local_set_input/local_set_input';
import styles from './account.module.css';
import { openBindPhonePage } from './account_pages';
import { MyAvatarWidget } from './my_avatar_widget';
import { AVATAR_SIZE, LOGOFF_TEXT, UserinfoState } from './userinfo_state';

/**
 * Binds each UserinfoDeps question to a real dialog or page. An answer of undefined from the
 * avatar, nickname or phone question makes the state method stop before it changes anything.
 */
function makeState(user: UserModelListener) {
  return new UserinfoState(user, {
    pickAvatar: () => new ImagePickerHelper(pageNavigator).showPick({ size: AVATAR_SIZE }),
    askNickname: (current) => pageNavigator.push<string>((close) => <LocalSetInput initial={current} close={close} />, { kind: 'dialog' }),
    // Only a tap on the entry closes the sheet with true, and updatePhone goes on for exactly
    // true.
    choosePhoneChange: () => new BottomSheetBottomSheet(pageNavigator).show<boolean>([{ text: '更换手机号', onTap: (close) => close(true) }]),
    verifyNewPhone: async () => {
      // Update mode is about the number alone, so the other fields are passed empty.
      const r = await openBindPhonePage({ mode: 'updatePhone', openid: '', nickname: '', avatar: '' });
      // The page can close with something other than a number; anything but a string becomes
      // undefined, which updatePhone takes as nothing to save.
      return typeof r === 'string' ? r : undefined;
    },
    confirmLogout: () => MyAlert.show({ content: '确定要退出登录吗？', confirm: '确定', isRed: true }),
    // Receives the deletion as a function, so nothing is deleted before the user confirms.
    confirmLogoff: async (logoff) => {
      // Each paragraph is its own React key, so the entries of LOGOFF_TEXT must differ from one
      // another.
      const go = await MyAlert.show({
        child: (
          <>
            {LOGOFF_TEXT.map((p) => (
              <p key={p} style={{ margin: '0 0 8px', textAlign: 'left' }}>
                {p}
              </p>
            ))}
          </>
        ),
        confirm: '确定注销',
        isRed: true,
      });
      // Declining gives false without calling logoff, and the page stays open; after a
      // confirmation the deletion's own result decides.
      return go ? await logoff() : false;
    },
  });
}

/** The signed-in user's avatar, nickname and phone; sign-out and account deletion. */
export const UserinfoPage = observer(function UserinfoPage({ close }: { close: (changed?: boolean) => void }) {
  const user = find(UserModelListener);
  // Built once per mount, so re-renders keep the same state object.
  const [state] = useState(() => makeState(user));
  // Tests for undefined only, so an id of 0 would still count as signed in. Without an id the
  // nickname and phone rows show 去登录.
  const signedIn = user.id !== undefined;
  // The handlers drop the promise, so a rejection is logged here instead of going unhandled. For
  // logout and deletion the close call sits in a then before this catch, so a failure skips it and
  // leaves the page open.
  const run = (p: Promise<unknown>) => p.catch((e) => console.log(`个人信息操作失败：${String(e)}`));
  return (
    <div className={styles.page} data-testid="userinfo-page">
      <NavBar className={styles.pageBar} onBack={() => close()}>
        个人信息
      </NavBar>
      <div className={styles.list} style={{ flex: 1, overflowY: 'auto' }}>
        <div className={styles.group}>
          <button type="button" className={styles.row} onClick={() => run(state.selectPhoto())} data-testid="row-avatar">
            <span className={styles.rowLabel}>头像</span>
            <span className={styles.avatar}>
              <MyAvatarWidget />
            </span>
            <span className={styles.chevron}>›</span>
          </button>
          <button type="button" className={styles.row} onClick={() => run(state.updateNickname())} data-testid="row-nickname">
            <span className={styles.rowLabel}>昵称</span>
            <span className={styles.rowValue}>{signedIn ? user.nickname : '去登录'}</span>
            <span className={styles.chevron}>›</span>
          </button>
          <button type="button" className={styles.row} onClick={() => run(state.updatePhone())} data-testid="row-phone">
            <span className={styles.rowLabel}>手机号</span>
            <span className={styles.rowValue}>{signedIn ? user.phone : '去登录'}</span>
            <span className={styles.chevron}>›</span>
          </button>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.submit}
            style={{ marginTop: 0 }}
            onClick={() => run(state.logout().then((done) => done && close(true)))}
            data-testid="logout"
          >
            退出登录
          </button>
          <button type="button" className={styles.logoff} onClick={() => run(state.logoff().then((done) => done && close(true)))} data-testid="logoff">
            注销用户
          </button>
        </div>
      </div>
    </div>
  );
});
