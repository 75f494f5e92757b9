import { useState } from 'react';
import { find } from '../../commons/container';
import { UserModelListener } from '../../listeners/user_model_listener';
import { OtherTplPage } from '../other/other_tpl_page';
import styles from './account.module.css';
import { type BindPhoneArgs, bindPhoneTexts, submitBindPhone } from './bind_phone_state';
import { PhoneCodeForm } from './phone_code_form';

/** Binds a phone after a WeChat sign-up, or proves a new number; closes with true or the number. */
export function BindPhonePage({ args, close }: { args: BindPhoneArgs; close: (result?: string | true) => void }) {
  const user = find(UserModelListener);
  const [texts] = useState(() => bindPhoneTexts(args.mode));
  const [busy, setBusy] = useState(false);

  const submit = async (phone: string, code: string) => {
    if (busy) return;
    setBusy(true);
    try {
      const r = await submitBindPhone(user, args, phone, code);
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
          <PhoneCodeForm
            testId="bind"
            phoneLabel={texts.phoneLabel}
            phoneHint={texts.phoneHint}
            codeKeyboard="tel"
            codeType={texts.codeType}
            filledSend
            submitLabel="确定"
            onSubmit={(phone, code) => void submit(phone, code)}
          />
        }
      />
    </div>
  );
}
