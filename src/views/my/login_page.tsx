import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { find } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { MyAlert } from '../../helpers/my_alert';
import { SmsTimerListener } from '../../listeners/sms_timer_listener';
import { UserModelListener } from '../../listeners/user_model_listener';
import { WechatManager } from '../../managers/wechat';
import { SmsCodeType } from '../../models/sms_model';
import { OtherTplPage } from '../other/other_tpl_page';
import styles from './account.module.css';
import { AgreementLinks } from './agreement_links';
import { LoginState } from './login_state';
import { SmsSendControl } from './sms_send_control';
import { SmsSendState } from './sms_send_state';

function askConsent(): Promise<boolean> {
  return MyAlert.show({
    child: (
      <p style={{ margin: 0 }}>
        是否同意
        <AgreementLinks />？
      </p>
    ),
    cancel: '取消',
    confirm: '同意',
  });
}

function WechatIcon() {
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" role="img" aria-label="微信登录">
      <circle cx="22" cy="22" r="22" fill="#07c160" />
      <ellipse cx="18.5" cy="19" rx="9" ry="7.5" fill="#fff" />
      <ellipse cx="26.5" cy="25.5" rx="7.5" ry="6.2" fill="#fff" stroke="#07c160" strokeWidth="1.2" />
      <circle cx="15.5" cy="17.5" r="1.2" fill="#07c160" />
      <circle cx="21.5" cy="17.5" r="1.2" fill="#07c160" />
      <circle cx="24" cy="24.5" r="1" fill="#07c160" />
      <circle cx="29" cy="24.5" r="1" fill="#07c160" />
    </svg>
  );
}

function RadioIcon({ on }: { on: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke={on ? '#003d74' : '#767676'} strokeWidth="1.4" />
      {on && <circle cx="8" cy="8" r="4" fill="#003d74" />}
    </svg>
  );
}

/** Signs the user in; closes with true once a user is signed in. */
export const LoginPage = observer(function LoginPage({ close }: { close: (signedIn?: boolean) => void }) {
  const user = find(UserModelListener);
  const [sms] = useState(() => new SmsSendState(find(SmsTimerListener)));
  const [state] = useState(
    () =>
      new LoginState(user, {
        askConsent,
        agreementUrls: () => ({ user: AppConfig.instance.userAgreeUrl, privacy: AppConfig.instance.privacyAgreementUrl }),
      }),
  );
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [wxInstalled] = useState(() => WechatManager.instance.isInstalled);
  const closed = useRef(false);
  const canSubmit = LoginState.canSubmit(phone, code);

  useEffect(() => sms.attach(), [sms]);
  useEffect(
    () =>
      reaction(
        () => user.id,
        (id) => {
          if (id === undefined || closed.current) return;
          closed.current = true;
          close(true);
        },
      ),
    [user, close],
  );
  useEffect(() => {
    // After the first frame, once per opening.
    const raf = requestAnimationFrame(() => {
      state.umengVerifyLogin().catch((e) => console.log(`一键登录失败：${String(e)}`));
    });
    return () => cancelAnimationFrame(raf);
  }, [state]);

  const run = (p: Promise<void>): void => {
    p.catch((e) => console.log(`登录失败：${String(e)}`));
  };

  return (
    <div style={{ height: '100%' }} data-testid="login-page">
      <OtherTplPage
        title=""
        background="#fff"
        onBack={() => close()}
        header={<h1 className={styles.header}>{`您好，\n欢迎使用${AppConfig.instance.appName ?? ''}`}</h1>}
        body={
          <div>
            <form
              className={styles.form}
              onSubmit={(e) => {
                e.preventDefault();
                if (canSubmit) run(state.submit(phone, code));
              }}
            >
              <label className={styles.field}>
                <span className={styles.label}>手机号</span>
                <input
                  className={styles.input}
                  type="tel"
                  inputMode="tel"
                  placeholder="请输入您的手机号"
                  value={phone}
                  onChange={(e) => setPhone(e.target.value)}
                  data-testid="login-phone"
                />
              </label>
              <div className={styles.field}>
                <label className={styles.label} htmlFor="login-code">
                  验证码
                </label>
                <input
                  id="login-code"
                  className={styles.input}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={4}
                  placeholder="请输入验证码"
                  value={code}
                  onChange={(e) => setCode(e.target.value.slice(0, 4))}
                  data-testid="login-code"
                />
                <SmsSendControl state={sms} type={SmsCodeType.login} phone={() => phone} />
              </div>
              <button type="submit" className={styles.submit} disabled={!canSubmit} data-testid="login-submit">
                登录
              </button>
            </form>
            {wxInstalled && (
              <div className={styles.third}>
                <div className={styles.thirdLine}>第三方登录</div>
                <button type="button" className={styles.wx} onClick={() => run(state.wechat())} data-testid="login-wechat" aria-label="微信登录">
                  <WechatIcon />
                </button>
              </div>
            )}
            <ConsentLine state={state} />
          </div>
        }
      />
    </div>
  );
});

const ConsentLine = observer(function ConsentLine({ state }: { state: LoginState }) {
  return (
    <div className={styles.consent}>
      <button
        type="button"
        className={styles.radio}
        role="checkbox"
        aria-checked={state.agreed}
        aria-label="同意用户协议和隐私政策"
        onClick={() => state.toggleAgree()}
        data-testid="login-agree"
      >
        <RadioIcon on={state.agreed} />
      </button>
      同意
      <AgreementLinks />
    </div>
  );
});
