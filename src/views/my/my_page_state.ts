import { MyAlert } from '../../helpers/my_alert';
import type { AppListener } from '../../listeners/app_listener';
import { Prefs, StorageManager } from '../../managers/storage';
import { appRestart } from '../../platform/app_restart';

export const SOFT_DECODING_OFF_QUESTION = '关闭软解需要重启应用后生效，是否关闭并重启应用？';

/** The header's second line: the user id, or the way to sign in. */
export function headerLines(signedIn: boolean, nickname: string, userIdStr: string): [string, string] {
  return [signedIn ? nickname : '未登录', userIdStr ? `ID: ${userIdStr}` : '点击去登录'];
}

export function softDecodingOn(): boolean {
  return StorageManager.instance.get(Prefs.useSoftDecoding) === true;
}

/**
 * Stores the switch. Turning it off after a video fell back to the software
 * decoder asks to restart; the value is stored either way.
 */
export async function setSoftDecoding(
  on: boolean,
  app: Pick<AppListener, 'softwareDecoderActive'>,
  ask: (content: string) => Promise<boolean> = (content) => MyAlert.show({ content, confirm: '关闭并重新启动', isRed: true }),
): Promise<void> {
  const restart = !on && app.softwareDecoderActive ? await ask(SOFT_DECODING_OFF_QUESTION) : false;
  // Not kept: the switch shows the stored setting again and nothing restarts.
  const kept = await StorageManager.instance.keep(Prefs.useSoftDecoding, on, '设置');
  if (restart && kept) appRestart().restart();
}
