/*
 * Shows the sign-in page with three ways in: phone and code, WeChat where installed, and a
 * one-click attempt started by the page itself. None of them closes the page directly. They run
 * through LoginState against the shared user model, and a MobX reaction closes the page when that
 * model's id changes to a defined value. The back button closes without a result.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { find } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { MyAlert } from '../../helpers/my_alert';
import { UserModelListener } from '../../listeners/user_model_listener';
import { WechatManager } from '../../managers/wechat';
import { SmsCodeType } from '../../models/sms_model';
import { OtherTplPage } from '../other/other_tpl_page';
import styles from './account.module.css';
import { AgreementLinks } from './agreement_links';
import { LoginState } from './login_state';
import { PhoneCodeForm } from './phone_code_form';

/**
 * Passed to LoginState as its consent question, asked when the user tries to sign in with the box
 * unticked. The links sit inside the dialog so the texts can be opened before answering.
 */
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

/**
 * Hidden from screen readers because the button around it already carries the checkbox role and
 * its checked state.
 */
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
  // Created once per mount, so the consent tick survives redraws.
  const [state] = useState(
    () =>
      new LoginState(user, {
        askConsent,
        // A function, so the addresses are read when the one-click attempt needs them, not when
        // the page is built.
        agreementUrls: () => ({ user: AppConfig.instance.userAgreeUrl, privacy: AppConfig.instance.privacyAgreementUrl }),
      }),
  );
  const [wxInstalled] = useState(() => WechatManager.instance.isInstalled);
  // A ref outlives the effect below, which is set up again whenever close changes, so the page
  // still reports its sign-in at most once.
  const closed = useRef(false);

  // The reaction function returns its disposer, which the effect returns in turn as cleanup;
  // otherwise an unmounted page would go on listening. A reaction skips the value found at the
  // start and fires on later changes only.
  useEffect(
    () =>
      reaction(
        () => user.id,
        (id) => {
          // An id turning undefined is a sign-out, not a reason to close.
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
    // A page removed before its first frame never starts the one-click attempt.
    return () => cancelAnimationFrame(raf);
  }, [state]);

  // Click handlers do not wait for the promise, so a rejected sign-in is logged here instead of
  // going unhandled.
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
            <PhoneCodeForm
              testId="login"
              phoneLabel="手机号"
              phoneHint="请输入您的手机号"
              codeKeyboard="numeric"
              codeMaxLength={4}
              codeType={SmsCodeType.login}
              submitLabel="登录"
              onSubmit={(phone, code) => void run(state.submit(phone, code))}
            />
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

/**
 * Reads state.agreed in an observer of its own, so a tick redraws this line and not the whole
 * page. It may stand below LoginPage because the name is looked up while rendering, after the
 * module has run.
 */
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
