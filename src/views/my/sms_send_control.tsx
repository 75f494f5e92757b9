import { observer } from 'mobx-react-lite';
import type { SmsCodeType } from '../../models/sms_model';
import styles from './account.module.css';
import type { SmsSendState } from './sms_send_state';

/** The send control at the end of a code field: a text button or a filled one. */
export const SmsSendControl = observer(function SmsSendControl({
  state,
  type,
  phone,
  filled = false,
}: {
  state: SmsSendState;
  type: SmsCodeType;
  phone: () => string;
  filled?: boolean;
}) {
  return (
    <button
      type="button"
      className={filled ? styles.sendButton : styles.sendText}
      disabled={!state.canSend}
      data-testid="sms-send"
      onClick={() => {
        state.sendSms(type, phone()).catch((e) => console.log(`发送验证码失败：${String(e)}`));
      }}
    >
      {state.label}
    </button>
  );
});
