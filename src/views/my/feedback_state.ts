/*
 * Checks the three feedback texts, posts them and reports the outcome through toasts and the
 * callbacks in FeedbackDeps. A call to submit stops at the first empty text; otherwise it locks
 * the fields, sends, and on success waits for the dialog before closing the page.
 */
import { action, makeObservable, observable } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import { FeedbackModel } from '../../models/feedback_model';
import { Request } from '../../utils/request';

export const FEEDBACK_LIMITS = { title: 50, mail: 50, content: 200 } as const;
export type FeedbackField = 'title' | 'mail' | 'content';

export interface FeedbackDeps {
  focus(field: FeedbackField): void;
  /** The success dialog; resolves when it is closed. */
  thank(): Promise<void>;
  closePage(): void;
  request?: () => Request;
}

/** The feedback page's checks and sending. */
export class FeedbackState {
  readOnly = false;
  private sending = false;

  constructor(
    private readonly deps: FeedbackDeps,
    private readonly added = '',
  ) {
    // The action covers submit up to its first await, which includes the change to readOnly. The
    // sending flag stays unobserved because nothing is drawn from it.
    makeObservable(this, { readOnly: observable, submit: action });
  }

  /** Answers whether the feedback was taken. */
  async submit(title: string, mail: string, content: string): Promise<boolean> {
    // The order decides which message comes first: with all three empty, only the title is asked
    // for.
    const missing: [string, FeedbackField, string][] = [
      [title, 'title', '请填写标题'],
      [mail, 'mail', '请填写联系方式'],
      [content, 'content', '请填写内容'],
    ];
    for (const [value, field, message] of missing) {
      // Only the length counts, so a single space passes.
      if (value.length === 0) {
        EasyLoading.showToast(message);
        this.deps.focus(field);
        return false;
      }
    }
    // A second tap while the first is on its way would send it twice.
    if (this.sending) return false;
    this.readOnly = true;
    this.sending = true;
    const model = new FeedbackModel(title, content, mail, this.added);
    EasyLoading.show();
    let ok = false;
    try {
      const r = await (this.deps.request ?? (() => Request.instance))().post('/feedback', model.toMap());
      // Success is judged by data alone: null or a missing data means failure, while 0 or an empty
      // object would pass.
      ok = r.data !== undefined && r.data !== null;
    } finally {
      EasyLoading.dismiss();
      this.sending = false;
    }
    if (!ok) {
      EasyLoading.showToast('反馈失败，请发送邮件！');
      return false;
    }
    await this.deps.thank();
    this.deps.closePage();
    return true;
  }
}
