/*
 * Shows the form for a phone number and SMS code and hands both to `submitBindPhone`, closing with
 * its result when that says so. The mode in `args` selects the texts and the kind of code to
 * request. The resend countdown belongs to the container's `SmsTimerListener`, so it outlives this
 * page and goes on if the page is reopened. Going back closes without a result, which the opener
 * sees as undefined.
 */
import { useEffect, useState } from 'react';
import { find } from '../../commons/container';
import { SmsTimerListener } from '../../listeners/sms_timer_listener';
import { UserModelListener } from '../../listeners/user_model_listener';
import { OtherTplPage } from '../other/other_tpl_page';
import styles from './account.module.css';
import { type BindPhoneArgs, bindPhoneTexts, submitBindPhone } from './bind_phone_state';
import { SmsSendControl } from './sms_send_control';
import { SmsSendState } from './sms_send_state';

/** Binds a phone after a WeChat sign-up, or proves a new number; closes with true or the number. */
export function BindPhonePage({ args, close }: { args: BindPhoneArgs; close: (result?: string | true) => void }) {
  const user = find(UserModelListener);
  // The initialiser function runs on the first render only, so typing in the fields does not
  // create a new send state.
  const [sms] = useState(() => new SmsSendState(find(SmsTimerListener)));
  // Fixed at the first render, so the mode must not change while the page is open.
  const [texts] = useState(() => bindPhoneTexts(args.mode));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Only asks that something was typed. The number's format is checked on submit, where the user
  // is told about it.
  const canSubmit = phone.length > 0 && code.length > 0;
  // Whatever `attach` returns becomes the effect's cleanup, which React runs when the page goes
  // away.
  useEffect(() => sms.attach(), [sms]);

  const submit = async () => {
    // The button is not disabled during a request, so a repeated tap is dropped here.
    if (busy) return;
    setBusy(true);
    try {
      const r = await submitBindPhone(user, args, phone, code);
      // Otherwise the page stays open with both fields as typed, ready for another try.
      if (r.close) close(r.result);
    } catch (e) {
      console.log(`绑定手机号失败：${String(e)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ height: '100%' }} data-testid="bind-phone-page">
      <OtherTplPage
        title=""
        onBack={() => close()}
        header={<h1 className={styles.header}>{texts.title}</h1>}
        body={
          <form
            className={styles.form}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the document.
              e.preventDefault();
              if (canSubmit) submit().catch((err) => console.log(`绑定手机号失败：${String(err)}`));
            }}
          >
            <label className={styles.field}>
              <span className={styles.label}>{texts.phoneLabel}</span>
              <input
                className={styles.input}
                type="tel"
                inputMode="tel"
                placeholder={texts.phoneHint}
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
                data-testid="bind-phone"
              />
            </label>
            <div className={styles.field}>
              <label className={styles.label} htmlFor="bind-code">
                验证码
              </label>
              <input
                id="bind-code"
                className={styles.input}
                type="tel"
                inputMode="tel"
                placeholder="请输入验证码"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                data-testid="bind-code"
              />
              <SmsSendControl state={sms} type={texts.codeType} phone={() => phone} filled />
            </div>
            <button type="submit" className={styles.submit} disabled={!canSubmit} data-testid="bind-submit">
              确定
            </button>
          </form>
        }
      />
    </div>
  );
}
