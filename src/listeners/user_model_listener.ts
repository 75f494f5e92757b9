/*
 * Keeps the signed-in user as MobX state, in step with two stored records: the user map and the
 * token. At start, onInit rebuilds the state from storage or wipes both sides. The logins and
 * register post to the back end and hand a good reply to one shared method, which fills the fields
 * and then stores them. Profile changes also fill and then store, but put the old value back when
 * the reply or the browser refuses it. The handler set in onInit turns an unauthorized reply into
 * a logout and a dialog.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { pageNavigator } from '../commons/navigator';
import { EasyLoading } from '../helpers/loading';
import { MyAlert } from '../helpers/my_alert';
import { notSavedText, Prefs, StorageManager } from '../managers/storage';
import { asMap, type FormValue, type HttpResponse, Request, setUnauthorizedHandler } from '../utils/request';

/** Account pages that open from here; the account screens register them. */
export interface AccountPages {
  openLoginPage(): Promise<unknown>;
  /**
   * Resolves to true once the phone is bound; wechatLogin treats false and undefined alike and
   * leaves the page stack as it is.
   */
  openBindPhonePage(args: {
    mode: 'wechatLogin' | 'updatePhone';
    phone: string;
    openid: string;
    nickname: string;
    avatar: string;
  }): Promise<boolean | undefined>;
}

/**
 * Passed in from outside, so it may still be undefined: both places that use it check first.
 */
let accountPages: AccountPages | undefined;
export function registerAccountPages(p: AccountPages | undefined): void {
  accountPages = p;
}

/**
 * The keys match those _setUserinfoFromMap reads, so a stored map loads again unchanged.
 * setNickname sends the same shape to the back end.
 */
export type UserMap = {
  nickname: string;
  avatar: string;
  phone: string;
  openid: string;
  apple_id: string;
  created_at: string | null;
  id: number | null;
  user_id_str: string;
};

type Reply = HttpResponse<Record<string, unknown>>;

/**
 * All three conditions must hold: a reply with data and status 1 still fails if it carries an
 * error_code. Callers rely on this check when they write `r.data!`.
 */
function loginSucceeded(r: Reply): boolean {
  return r.data !== undefined && r.status === 1 && r.error_code === undefined;
}

/** The signed-in user: signed in exactly when `id` is present. */
export class UserModelListener {
  id: number | undefined = undefined;
  nickname = '';
  avatar = '';
  phone = '';
  openid = '';
  appleId = '';
  userIdStr = '';
  /**
   * Tracked by reference, so it has to be replaced with a new Date; changing the Date in place
   * would notify nobody.
   */
  createdAt: Date | undefined = undefined;
  private _isShowingOfflineAlert = false;

  /**
   * A function rather than an instance, so Request.instance is looked up at each call and not when
   * the listener is made.
   */
  constructor(private readonly request: () => Request = () => Request.instance) {
    makeObservable<UserModelListener, '_setUserinfoFromMap' | '_clear'>(this, {
      id: observable,
      nickname: observable,
      avatar: observable,
      phone: observable,
      openid: observable,
      appleId: observable,
      userIdStr: observable,
      createdAt: observableRef,
      _setUserinfoFromMap: action,
      _clear: action,
    });
  }

  get isSignedIn(): boolean {
    return this.id !== undefined;
  }

  private get storage() {
    return StorageManager.instance;
  }

  async onInit(): Promise<void> {
    // Comes before the early return below, so a start without a stored user has the handler too.
    setUnauthorizedHandler(() => this.showOfflineAlert());
    const user = this.storage.read(Prefs.userinfo);
    const token = this.storage.read(Prefs.token);
    // Both absent is the ordinary signed-out start, with nothing to log or remove. If just one is
    // absent, the checks below throw and the other is removed as well.
    if (user.state === 'absent' && token.state === 'absent') return;
    try {
      // Signed in needs both: a user without a token could make no request, a token without a user would be sent unseen.
      if (user.state !== 'ok') throw new TypeError(user.state === 'bad' ? user.error : '缺少用户信息');
      if (token.state !== 'ok' || token.value === '') throw new TypeError(token.state === 'bad' ? token.error : '缺少登录凭证');
      this._setUserinfoFromMap(user.value);
      // The parser accepts a map without an id, so this is checked here; otherwise a nickname and
      // phone would show for a user who counts as signed out.
      if (this.id === undefined) throw new TypeError('用户信息缺少 id');
    } catch (e) {
      // A sign-in that cannot be read counts as signed out, token included.
      console.log(`本地登录信息无效，已退出登录：${String(e)}`);
      // Needed although the parser changes nothing when it throws: the id check above fails after
      // the fields have been filled.
      this._clear();
      await this.storage.remove(Prefs.userinfo);
      await this.storage.remove(Prefs.token);
    }
  }

  onClose(): void {
    setUnauthorizedHandler(undefined);
  }

  /**
   * Reads a map from storage or from the back end. The five text fields are required, while the
   * id, user_id_str and created_at may be missing. Throws on a bad map, so callers need a catch.
   */
  private _setUserinfoFromMap(m: unknown): void {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new TypeError('用户信息不是对象');
    const o = m as Record<string, unknown>;
    const text = (k: string): string => {
      const x = o[k];
      if (typeof x !== 'string') throw new TypeError(`用户信息缺少 ${k}`);
      return x;
    };
    // Falls back to user_id only when id is null or missing: { id: null, user_id: 7 } gives 7,
    // while an id of 0 stays 0 and counts as signed in.
    const rawId = o.id ?? o.user_id;
    // Text is refused too, since Number.isInteger('7') is false.
    if (rawId !== undefined && rawId !== null && !Number.isInteger(rawId)) throw new TypeError('用户 id 不是整数');
    let createdAt: Date | undefined;
    if (o.created_at !== undefined && o.created_at !== null) {
      createdAt = new Date(String(o.created_at));
      // A Date made from bad text doesn't throw by itself; left in, it would make toISOString
      // throw later in userinfoToMap.
      if (Number.isNaN(createdAt.getTime())) throw new TypeError('created_at 不是日期');
    }
    const next = {
      nickname: text('nickname'),
      avatar: text('avatar'),
      phone: text('phone'),
      openid: text('openid'),
      appleId: text('apple_id'),
      userIdStr: typeof o.user_id_str === 'string' ? o.user_id_str : '',
    };
    // Only after every check passed, so a bad map changes nothing.
    this.id = (rawId as number | null | undefined) ?? undefined;
    // Plain assignment passes through the observable setters, and the surrounding action lets
    // observers see the new user in one step.
    Object.assign(this, next);
    this.createdAt = createdAt;
  }

  /**
   * Clears memory only; callers remove the stored records themselves.
   */
  private _clear(): void {
    this.id = undefined;
    this.nickname = '';
    this.avatar = '';
    this.phone = '';
    this.openid = '';
    this.appleId = '';
    this.userIdStr = '';
    this.createdAt = undefined;
  }

  userinfoToMap(): UserMap {
    return {
      nickname: this.nickname,
      avatar: this.avatar,
      phone: this.phone,
      openid: this.openid,
      apple_id: this.appleId,
      created_at: this.createdAt ? this.createdAt.toISOString() : null,
      id: this.id ?? null,
      user_id_str: this.userIdStr,
    };
  }

  /** Set when the last profile change was taken by the back end but the browser would not keep it: what to tell the user. */
  notSaved: string | undefined = undefined;

  /** Stores the user record; false when the browser refused it. */
  private async _storeUser(): Promise<boolean> {
    // Writes whatever the fields hold now, so callers change the fields first and undo them on
    // false.
    const ok = await this.storage.trySet(Prefs.userinfo, this.userinfoToMap());
    this.notSaved = ok ? undefined : notSavedText('资料');
    return ok;
  }

  /**
   * Takes a sign-in reply. False when the browser would not keep it (the user
   * was told): the user is then signed out, nothing of it left stored.
   */
  private async _handleLoginSuccess(data: Record<string, unknown>): Promise<boolean> {
    const info = data.userinfo;
    if (typeof info === 'object' && info !== null && !Array.isArray(info)) this._setUserinfoFromMap(info);
    // The token goes first, and if it is refused the user record is not tried. A part the reply
    // doesn't contain counts as kept.
    const kept =
      (typeof data.token !== 'string' || (await this.storage.keep(Prefs.token, data.token, '登录信息'))) &&
      (typeof info !== 'object' || info === null || (await this.storage.keep(Prefs.userinfo, this.userinfoToMap(), '登录信息')));
    if (kept) return true;
    // The token may already be stored when the user record is refused, so both are removed.
    this._clear();
    await this.storage.remove(Prefs.token);
    await this.storage.remove(Prefs.userinfo);
    return false;
  }

  private async _loginWith(path: string, fields: Record<string, FormValue>): Promise<boolean> {
    // The old token goes before the request, so it is gone even when this login fails.
    await this.storage.remove(Prefs.token);
    const r = await this.request().post(path, fields, asMap);
    if (loginSucceeded(r)) {
      try {
        // The await matters: without it a rejection would pass this catch by and reach the caller
        // instead of the toast.
        return await this._handleLoginSuccess(r.data!);
      } catch (e) {
        console.log(`登录结果无效：${String(e)}`);
        EasyLoading.showToast('登录失败');
        return false;
      }
    }
    EasyLoading.showToast(r.msg || '登录失败');
    return false;
  }

  login(phone: string, code: string): Promise<boolean> {
    return this._loginWith('v2/user/login/sms', { phone, code });
  }

  umengVerifyLogin(token: string): Promise<boolean> {
    return this._loginWith('v2/user/login/umeng', { token });
  }

  /**
   * Resolves without a result; a caller learns the outcome from isSignedIn or from the page being
   * popped.
   */
  async wechatLogin(code: string): Promise<void> {
    EasyLoading.show();
    const r = await this.request().post('v2/user/login/wechat_login', { code }, asMap);
    EasyLoading.dismiss();
    if (r.error_code === 404 && r.data) {
      // A WeChat account without a user yet: bind a phone to sign up.
      const d = r.data;
      // Unlike the parser's strict reading, a missing field becomes empty text here, so sign-up
      // can go on without a nickname or avatar.
      const str = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
      if (!accountPages) {
        console.log('绑定手机页面未注册');
        return;
      }
      const bound = await accountPages.openBindPhonePage({
        mode: 'wechatLogin',
        phone: '',
        openid: str('openid'),
        nickname: str('nickname'),
        avatar: str('avatar'),
      });
      if (bound === true) pageNavigator.pop(true);
      return;
    }
    if (!loginSucceeded(r)) {
      EasyLoading.showToast(r.msg || '登录失败');
      return;
    }
    try {
      await this._handleLoginSuccess(r.data!);
    } catch (e) {
      console.log(`登录结果无效：${String(e)}`);
      EasyLoading.showToast('登录失败');
    }
  }

  /**
   * Sends the phone, openid and profile held in this listener, so they must be set before the
   * call.
   */
  async register(code: string): Promise<boolean> {
    const r = await this.request().post(
      'v2/user/register',
      { phone: this.phone, code, openid: this.openid, apple_id: this.appleId, nickname: this.nickname, avatar: this.avatar },
      asMap,
    );
    // Checked ahead of loginSucceeded, which returns a plain boolean and so doesn't tell the
    // compiler that data is present below.
    if (r.data === undefined) {
      EasyLoading.showToast('登录失败，服务器未知错误');
      return false;
    }
    if (loginSucceeded(r)) {
      try {
        return await this._handleLoginSuccess(r.data);
      } catch (e) {
        console.log(`注册结果无效：${String(e)}`);
        EasyLoading.showToast('登录失败，服务器未知错误');
        return false;
      }
    }
    EasyLoading.showToast(r.msg || '登录失败');
    return false;
  }

  /**
   * Shared end of setNickname and updatePhone. The reply must be a full user record, as it
   * replaces every field; one that cannot be read counts as a failure.
   */
  private async _acceptUpdate(r: Reply): Promise<boolean> {
    this.notSaved = undefined;
    if (r.error_code !== undefined || r.data === undefined) return false;
    // Taken after the caller's early change. Going from 'A' to 'B', this holds 'B', and
    // setNickname itself puts 'A' back when it gets false.
    const before = this.userinfoToMap();
    try {
      this._setUserinfoFromMap(r.data);
    } catch (e) {
      console.log(`资料更新结果无效：${String(e)}`);
      return false;
    }
    if (await this._storeUser()) return true;
    // Shown as what is stored, so the next start shows the same.
    this._setUserinfoFromMap(before);
    return false;
  }

  async setNickname(nickname: string): Promise<boolean> {
    const old = this.nickname;
    // Shown at once, before the back end answers. The method isn't declared an action, so each
    // change needs its own runInAction.
    runInAction(() => {
      this.nickname = nickname;
    });
    const map = this.userinfoToMap();
    const ok = await this._acceptUpdate(await this.request().post('v2/user/update', { ...map }, asMap));
    if (!ok) runInAction(() => (this.nickname = old));
    return ok;
  }

  async updatePhone(phone: string): Promise<boolean> {
    const old = this.phone;
    runInAction(() => {
      this.phone = phone;
    });
    const ok = await this._acceptUpdate(await this.request().post('v2/user/update/phone', { phone }, asMap));
    if (!ok) runInAction(() => (this.phone = old));
    return ok;
  }

  async uploadAvatar(file: Blob | { file: Blob; name: string }): Promise<boolean> {
    const r = await this.request().post('v2/user/avatar', { file }, asMap);
    const url = r.data?.url;
    this.notSaved = undefined;
    if (r.error_code !== undefined || typeof url !== 'string') return false;
    // No early change here: the new address is known only from the reply, so just a refused store
    // has to be undone.
    const before = this.avatar;
    runInAction(() => {
      this.avatar = url;
    });
    if (await this._storeUser()) return true;
    runInAction(() => {
      this.avatar = before;
    });
    return false;
  }

  async logout(): Promise<void> {
    EasyLoading.show();
    try {
      // The back end is told first, while the token is still stored.
      await this.request().get('v2/user/logout');
      await this.storage.remove(Prefs.token);
      await this.storage.remove(Prefs.userinfo);
      this._clear();
    } finally {
      EasyLoading.dismiss();
    }
  }

  async logoff(): Promise<boolean> {
    const r = await this.request().get('v2/user/logoff');
    if (r.error_code !== undefined) return false;
    // Runs only once the back end has accepted the account's removal; logout then clears the local
    // side.
    await this.logout();
    return true;
  }

  async showOfflineAlert(): Promise<void> {
    if (this._isShowingOfflineAlert) return;
    // Set before the first await, so several requests failing together open one dialog. It also
    // stops a second round if the logout request below sets off the handler again.
    this._isShowingOfflineAlert = true;
    try {
      await this.logout();
      const go = await MyAlert.show({
        content: '登录已过期，或您在其它设备上已登录，请重新登录',
        cancel: '稍后',
        confirm: '去登录',
      });
      if (go) {
        // Opened, not awaited: the guard is released when the dialog closes.
        if (accountPages) accountPages.openLoginPage().catch((e) => console.log(`打开登录页失败：${String(e)}`));
        else EasyLoading.showToast('登录功能暂未开放');
      }
    } finally {
      this._isShowingOfflineAlert = false;
    }
  }
}
