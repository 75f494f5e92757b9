/*
 * Opens the user agreement and the privacy policy in the web view and offers both as a pair of
 * inline links. The addresses are read from `AppConfig` at the moment of the click. A failure to
 * open is logged here, because the click handlers get no promise back.
 */
import { AppConfig } from '../../config/app';
import { openWebView } from '../../components/web_view/web_view_page';
import styles from './account.module.css';

export function openUserAgreement(): void {
  openWebView('用户协议', AppConfig.instance.userAgreeUrl).catch((e) => console.log(`打开用户协议失败：${String(e)}`));
}

export function openPrivacyPolicy(): void {
  openWebView('隐私政策', AppConfig.instance.privacyAgreementUrl).catch((e) => console.log(`打开隐私政策失败：${String(e)}`));
}

/** "《用户协议》和《隐私政策》", each opening its page. */
export function AgreementLinks() {
  return (
    <>
      <a className={styles.link} role="link" tabIndex={0} onClick={openUserAgreement}>
        《用户协议》
      </a>
      和
      <a className={styles.link} role="link" tabIndex={0} onClick={openPrivacyPolicy}>
        《隐私政策》
      </a>
    </>
  );
}
