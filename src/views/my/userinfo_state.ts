import { EasyLoading } from '../../helpers/loading';
import type { UserModelListener } from '../../listeners/user_model_listener';

export const LOGOFF_TEXT = [
  '用户注销后，用户在云端存储的数据将被清除，且无法恢复。本地存储的课程与修行数据依然存在，如需删除请到“我的-课程管理”中删除，或卸载本APP。',
  '用户注销后，3日内将不能用该手机号再次登录或注册。3日后如果再次用该手机号登录或注册，将会创建全新的数据。',
];

export const AVATAR_SIZE = { width: 100, height: 100 };

export interface UserinfoDeps {
  pickAvatar(): Promise<Blob | undefined>;
  askNickname(current: string): Promise<string | undefined>;
  /** The "更换手机号" sheet: true when chosen. */
  choosePhoneChange(): Promise<boolean | undefined>;
  /** The binding page in update mode: the verified number, or nothing. */
  verifyNewPhone(): Promise<string | undefined>;
  confirmLogout(): Promise<boolean>;
  /** The deletion dialog: closes with the result of the deletion. */
  confirmLogoff(logoff: () => Promise<boolean>): Promise<boolean>;
}

/** The profile page's actions; each answers whether the page should close. */
export class UserinfoState {
  constructor(
    readonly user: UserModelListener,
    private readonly deps: UserinfoDeps,
  ) {}

  async selectPhoto(): Promise<void> {
    const file = await this.deps.pickAvatar();
    if (!file) return;
    EasyLoading.showToast((await this.user.uploadAvatar(file)) ? '头像更新成功！' : (this.user.notSaved ?? '头像更新失败！'));
  }

  async updateNickname(): Promise<void> {
    const text = await this.deps.askNickname(this.user.nickname);
    if (text === undefined) return;
    // A failure is said too: the old name staying with no word looks like a save that was lost.
    EasyLoading.showToast((await this.user.setNickname(text)) ? '昵称更新成功' : (this.user.notSaved ?? '昵称更新失败'));
  }

  async updatePhone(): Promise<void> {
    if ((await this.deps.choosePhoneChange()) !== true) return;
    const phone = await this.deps.verifyNewPhone();
    if (!phone) return;
    if (await this.user.updatePhone(phone)) EasyLoading.showToast('手机号更新成功');
    else if (this.user.notSaved) EasyLoading.showToast(this.user.notSaved);
  }

  async logout(): Promise<boolean> {
    if (!(await this.deps.confirmLogout())) return false;
    await this.user.logout();
    return true;
  }

  async logoff(): Promise<boolean> {
    return await this.deps.confirmLogoff(() => this.user.logoff());
  }
}
