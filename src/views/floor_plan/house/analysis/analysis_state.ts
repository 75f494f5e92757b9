import { action, makeObservable, observable } from 'mobx';
import { FeedbackHelper } from '../../../../helpers/feedback';
import { EasyLoading } from '../../../../helpers/loading';
import { NETWORK_FAILED } from '../../../../helpers/network_toast';
import type { WakeLock } from '../../../../platform/wake_lock';
import { AnswerTooLongError, type DoubaoStreamClient, type PieceStream, RelayRefusal } from '../../../../utils/doubao_stream_client';
import { AnalysisStatus, type HouseController } from '../house_controller';
import { AI_NOTE, analysisPrompt, houseInfoText } from './analysis_texts';

export interface AnalysisDeps {
  client: Pick<DoubaoStreamClient, 'sendStreamRequest' | '_cancelInternal' | 'needsSignIn'>;
  wakeLock: WakeLock;
  /** The notice before a run; resolves when it is closed. */
  notice(): Promise<unknown>;
  /** Says the back end could not be reached and offers to try again; true for a retry. */
  retry(message: string): Promise<boolean>;
  /** Tells a signed-out user to sign in and offers the login page. */
  askSignIn(): Promise<unknown>;
  /** Writes the report; answers the PDF's path, or what to tell the user on failure. */
  exportPdf(picturePath: string, houseInfo: string, answer: string): Promise<{ pdf: string } | { error: string }>;
  openReport(pdfPath: string): void;
}

/** The analysis step: one run at a time, the answer streamed into a buffer, the wake lock held only while a run lasts. */
export class AnalysisState {
  readonly houseInfo: string;
  readonly prompt: string;
  expanded = true;
  buffer = '';
  private starting = false;
  private stream: PieceStream | undefined;
  private locked = false;
  private released = false;

  constructor(
    readonly house: HouseController,
    private readonly d: AnalysisDeps,
  ) {
    this.houseInfo = houseInfoText(house.moveInDate.year, house.members);
    this.prompt = analysisPrompt(house.floorPlanImg !== undefined, this.houseInfo);
    makeObservable<AnalysisState, 'append' | 'setBuffer'>(this, {
      expanded: observable,
      buffer: observable,
      toggle: action,
      append: action,
      setBuffer: action,
    });
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  private append(p: string): void {
    this.buffer += p;
  }

  private setBuffer(s: string): void {
    this.buffer = s;
  }

  private lock(on: boolean): void {
    this.locked = on;
    if (on) this.d.wakeLock.enable();
    else this.d.wakeLock.disable();
  }

  private endStream(): void {
    this.stream = undefined;
    this.d.client._cancelInternal();
  }

  private fail(toast: string, e: unknown): void {
    EasyLoading.showToast(toast);
    FeedbackHelper.error(e);
  }

  /** "开始分析" / "重新分析". A tap while a start is under way starts nothing. */
  async start(): Promise<void> {
    const h = this.house;
    if (this.starting || h.status === AnalysisStatus.inProgress || h.status === AnalysisStatus.completed) return;
    this.starting = true;
    try {
      // The relay answers signed-in users only: no upload and no doomed request before that.
      if (this.d.client.needsSignIn()) {
        await this.d.askSignIn();
        return;
      }
      await this.d.notice();
      if (this.released) return;
      this.lock(true);
      action(() => (this.expanded = false))();
      this.setBuffer('');
      if (!h.url) {
        let up = await h.uploadFloorPlanImg();
        while (up === 'unreachable' && !this.released && (await this.d.retry(NETWORK_FAILED))) up = await h.uploadFloorPlanImg();
        if (this.released) return;
        if (up !== 'uploaded') {
          // A network failure was said by the retry offer; anything else is ours to hear about.
          if (up === 'failed') this.fail('分析失败，请到意见反馈中向我们反馈', new Error('图片上传失败'));
          this.lock(false);
          return;
        }
      }
      h.setStatus(AnalysisStatus.inProgress);
      let stream: PieceStream;
      try {
        stream = await this.d.client.sendStreamRequest(h.url, this.prompt);
      } catch (e) {
        if (this.released) return;
        // The back end's own refusal ("请先登录", "模型服务不可用") says more than the general text.
        this.fail(e instanceof RelayRefusal ? e.message : '分析失败，请到意见反馈中向我们反馈', e);
        h.setStatus(AnalysisStatus.failed);
        this.lock(false);
        return;
      }
      if (this.released || (h.status as AnalysisStatus) !== AnalysisStatus.inProgress) {
        // Released or cancelled while the request was on its way.
        this.d.client._cancelInternal();
        return;
      }
      this.stream = stream;
      stream.listen({
        onData: (p) => {
          if (this.stream === stream) this.append(p);
        },
        onError: (e) => {
          if (this.stream !== stream) return;
          // A cut answer is still an answer: the notice goes at its end and the stream's end completes it.
          if (e instanceof AnswerTooLongError) {
            this.append(`\n\n${e.message}`);
            return;
          }
          this.fail('发生错误，请重试', e);
          h.setStatus(AnalysisStatus.failed);
          this.endStream();
          this.lock(false);
        },
        onDone: () => {
          if (this.stream !== stream) return;
          this.endStream();
          this.lock(false);
          // An answer with no text is no analysis.
          if (this.buffer.trim() === '') {
            this.fail('发生错误，请重试', new Error('模型没有返回内容'));
            h.setStatus(AnalysisStatus.failed);
            return;
          }
          EasyLoading.showToast('分析完成');
          h.setStatus(AnalysisStatus.completed);
          this.append(AI_NOTE);
          h.setExported(false);
        },
      });
    } finally {
      this.starting = false;
    }
  }

  cancel(): void {
    if (this.house.status !== AnalysisStatus.inProgress) return;
    this.endStream();
    this.house.setStatus(AnalysisStatus.cancelled);
    this.lock(false);
  }

  async export(): Promise<void> {
    const h = this.house;
    const pic = h.picture;
    if (h.status !== AnalysisStatus.completed || !pic) return;
    const r = await this.d.exportPdf(pic.path, this.houseInfo, this.buffer);
    if ('error' in r) {
      EasyLoading.showToast(r.error);
      return;
    }
    h.setExported(true);
    this.d.openReport(r.pdf);
  }

  /** The page goes: the stream ends and the wake lock is let go. */
  release(): void {
    this.released = true;
    if (this.stream || this.house.status === AnalysisStatus.inProgress) this.endStream();
    if (this.locked) this.lock(false);
  }
}
