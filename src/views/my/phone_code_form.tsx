/*
 * Collects a phone number and its verification code and hands both to onSubmit. The two texts live
 * in React state here, while the send button's label and enabled state come from an SmsSendState
 * built once per mounted form. That object follows the countdown found through the container, so a
 * wait already running elsewhere in the app also shows here. SmsSendControl gets the phone as a
 * function and calls it on tap.
 */
import { useEffect, useState } from 'react';
import { find } from '../../commons/container';
import { SmsTimerListener } from '../../listeners/sms_timer_listener';
import type { SmsCodeType } from '../../models/sms_model';
import styles from './account.module.css';
import { LoginState } from './login_state';
import { SmsSendControl } from './sms_send_control';
import { SmsSendState } from './sms_send_state';

/**
 * The phone field, the code field with its send control, and the submit
 * button, enabled while both fields hold something. The code field always
 * offers the code the phone received.
 */
export function PhoneCodeForm({
  testId,
  phoneLabel,
  phoneHint,
  codeKeyboard,
  codeMaxLength,
  codeType,
  filledSend = false,
  submitLabel,
  onSubmit,
}: {
  /** Prefix of the fields' test ids and the code field's id. */
  testId: string;
  phoneLabel: string;
  phoneHint: string;
  codeKeyboard: 'numeric' | 'tel';
  /**
   * Applied twice: as the input's maxLength and again by slicing in onChange. With 6, a value of
   * eight characters is stored as its first six; when undefined, nothing is cut.
   */
  codeMaxLength?: number;
  codeType: SmsCodeType;
  filledSend?: boolean;
  submitLabel: string;
  onSubmit: (phone: string, code: string) => void;
}) {
  // The initializer function makes React build the state on the first render only; a new object
  // per render would lose the flag that blocks a second send.
  const [sms] = useState(() => new SmsSendState(find(SmsTimerListener)));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const canSubmit = LoginState.canSubmit(phone, code);
  // attach returns its own disposer, which React runs on unmount, so the reaction on the timer
  // ends with the form.
  useEffect(() => sms.attach(), [sms]);
  const codeId = `${testId}-code`;
  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        if (canSubmit) onSubmit(phone, code);
      }}
    >
      <label className={styles.field}>
        <span className={styles.label}>{phoneLabel}</span>
        <input
          className={styles.input}
          type="tel"
          inputMode="tel"
          placeholder={phoneHint}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          data-testid={`${testId}-phone`}
        />
      </label>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={codeId}>
          验证码
        </label>
        <input
          id={codeId}
          className={styles.input}
          type={codeKeyboard === 'tel' ? 'tel' : undefined}
          inputMode={codeKeyboard}
          autoComplete="one-time-code"
          maxLength={codeMaxLength}
          placeholder="请输入验证码"
          value={code}
          onChange={(e) => setCode(codeMaxLength === undefined ? e.target.value : e.target.value.slice(0, codeMaxLength))}
          data-testid={codeId}
        />
        <SmsSendControl state={sms} type={codeType} phone={() => phone} filled={filledSend} />
      </div>
      <button type="submit" className={styles.submit} disabled={!canSubmit} data-testid={`${testId}-submit`}>
        {submitLabel}
      </button>
    </form>
  );
}
