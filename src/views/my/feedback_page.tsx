/*
 * Draws the feedback form and keeps its three texts in React state, while a FeedbackState built
 * once per mount checks and sends them. Typing passes through cut before it is stored; the button
 * and Enter in the message box both end in submit, which hands over the current texts. The state
 * object reaches back through callbacks: it focuses an empty field, shows the thank-you dialog and
 * closes the page. Its observable readOnly locks the inputs, which is why the component is an
 * observer.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { settings } from '../../config/settings';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { clipboard } from '../../platform/clipboard';
import { FEEDBACK_LIMITS, type FeedbackField, FeedbackState } from './feedback_state';
import styles from './my_pages.module.css';

/**
 * Spreading a string walks code points, not UTF-16 units, so the cut cannot split a surrogate
 * pair: cut('a😀b', 2) gives 'a😀', where slicing the string itself would leave half an emoji. The
 * counters below count the same way.
 */
const cut = (v: string, n: number) => [...v].slice(0, n).join('');

/** Sends a title, a contact and a message to the back end. */
export const FeedbackPage = observer(function FeedbackPage({ close, added = '' }: { close: () => void; added?: string }) {
  const [title, setTitle] = useState('');
  const [mail, setMail] = useState('');
  const [content, setContent] = useState('');
  // The keys equal the FeedbackField names, so the state can name a field and have it focused. The
  // object is new on each render, but useRef returns the same three refs, so a callback kept from
  // the first render still finds the inputs.
  const refs = {
    title: useRef<HTMLInputElement>(null),
    mail: useRef<HTMLInputElement>(null),
    content: useRef<HTMLTextAreaElement>(null),
  };
  // The initializer function runs on mount only, so one FeedbackState, with its guard against
  // double sending, lives as long as the page. It keeps the close and added values of that first
  // render.
  const [s] = useState(
    () =>
      new FeedbackState(
        {
          focus: (f: FeedbackField) => refs[f].current?.focus(),
          thank: async () => {
            await MyAlert.show({ title: '反馈成功', content: '如果您预留的是手机号，请注意接听来自北京或河北手机号来电', cancel: '晓得了' });
          },
          closePage: close,
        },
        added,
      ),
  );
  // Leaving the message box first drops its focus, and on a phone that puts the keyboard away. An
  // empty field found afterwards gets the focus back through the focus callback.
  const submit = () => {
    refs.content.current?.blur();
    // A failing request rejects here, because the state cleans up without catching; the catch
    // keeps that from becoming an unhandled rejection. The boolean answer is not needed, as the
    // state shows the outcome itself.
    s.submit(title, mail, content).catch((e) => console.log(`反馈失败：${String(e)}`));
  };
  // When empty, the page shows a "not set" text and leaves out the copy button.
  const email = settings.supportEmail;
  return (
    <div className={styles.page} data-testid="feedback-page">
      <NavBar className={styles.bar} onBack={close}>
        用户反馈
      </NavBar>
      <div className={styles.scroll}>
        <div className={styles.info}>
          <div>您有任何意见或建议都可以在此反馈给我们</div>
          <div>您也可以通过邮件形式联系我们。</div>
          <div>
            邮箱：{email || '（未设置）'}
            {email && (
              <button
                type="button"
                className={styles.copy}
                aria-label="复制邮箱"
                onClick={async () => {
                  if (await clipboard.writeText(email)) EasyLoading.showToast('已复制');
                  else EasyLoading.showToast('复制失败');
                }}
              >
                ⧉
              </button>
            )}
          </div>
        </div>
        <div className={styles.form}>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>标题</span>
            <input
              ref={refs.title}
              className={styles.input}
              placeholder="输入标题"
              value={title}
              readOnly={s.readOnly}
              enterKeyHint="next"
              maxLength={FEEDBACK_LIMITS.title}
              onChange={(e) => setTitle(cut(e.target.value, FEEDBACK_LIMITS.title))}
              onKeyDown={(e) => e.key === 'Enter' && refs.mail.current?.focus()}
              data-testid="feedback-title"
            />
            <div className={styles.counter}>
              {[...title].length}/{FEEDBACK_LIMITS.title}
            </div>
          </label>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>联系方式</span>
            <input
              ref={refs.mail}
              className={styles.input}
              placeholder="手机号或邮箱"
              value={mail}
              readOnly={s.readOnly}
              enterKeyHint="next"
              maxLength={FEEDBACK_LIMITS.mail}
              onChange={(e) => setMail(cut(e.target.value, FEEDBACK_LIMITS.mail))}
              onKeyDown={(e) => e.key === 'Enter' && refs.content.current?.focus()}
              data-testid="feedback-mail"
            />
          </label>
          <label className={styles.field} style={{ borderBottom: 0 }}>
            <span className={styles.fieldLabel}>内容</span>
            <textarea
              ref={refs.content}
              className={styles.input}
              placeholder="输入内容"
              rows={6}
              value={content}
              readOnly={s.readOnly}
              enterKeyHint="send"
              maxLength={FEEDBACK_LIMITS.content}
              onChange={(e) => setContent(cut(e.target.value, FEEDBACK_LIMITS.content))}
              onKeyDown={(e) => {
                // Enter sends, and Shift+Enter is left to the browser, which starts a new line.
                if (e.key === 'Enter' && !e.shiftKey) {
                  // Without this, the Enter that sends would also put a line break into the
                  // message.
                  e.preventDefault();
                  submit();
                }
              }}
              data-testid="feedback-content"
            />
            <div className={styles.counter}>
              {[...content].length}/{FEEDBACK_LIMITS.content}
            </div>
          </label>
        </div>
        <button type="button" className={styles.submit} onClick={submit} data-testid="feedback-submit">
          提交
        </button>
      </div>
    </div>
  );
});
