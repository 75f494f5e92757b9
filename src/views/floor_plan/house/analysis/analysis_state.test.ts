import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../../../../../server/app';
import { serverLlmToken, standInAnswer } from '../../../../../server/routes/llm';
import { signIn } from '../../../../../server/testing';
import type { RecordingLoadingHost } from '../../../../helpers/loading';
import { Prefs, StorageManager } from '../../../../managers/storage';
import { setNetworkOnline } from '../../../../platform/connectivity';
import { FakeWakeLock } from '../../../../platform/wake_lock';
import { DoubaoStreamClient } from '../../../../utils/doubao_stream_client';
import { Request } from '../../../../utils/request';
import { MyDateTime } from '../../../calendar/my_date_time';
import { AnalysisStatus, HouseController } from '../house_controller';
import { AnalysisState } from './analysis_state';
import { AI_NOTE } from './analysis_texts';
import { ANSWER_CUT_MESSAGE } from '../../../../utils/answer_limits';
import { startAppTestEnv } from '../../../../test_support/app_test_env';

let s: StartedServer;
let toasts: RecordingLoadingHost;
let token = '';
// One server and one sign-in serve all tests here. The code is put into the environment before the
// server starts and removed again at the end.
beforeAll(async () => {
  process.env.DEV_SMS_CODE = '2468';
  s = await startServer();
  token = (await signIn(s.url, '13700002468')).token;
});
afterAll(async () => {
  delete process.env.DEV_SMS_CODE;
  await s.close();
});
// A new toast recorder for each test is what allows the exact list comparisons below.
beforeEach(async () => {
  toasts = await startAppTestEnv();
});

// The smallest PNG: a picture by its bytes.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

interface SetupOptions {
  idleMs?: number;
  picture?: boolean;
  /** The sign-in token stored, as the login leaves it; none: signed out. */
  signIn?: string;
  /** A model URL called directly instead of the relay. */
  url?: string;
  maxAnswerChars?: number;
}

// The relay by default, as the shipped settings have it; a query holds the stand-in's test switches.
function setup(query = '', opts: SetupOptions = {}) {
  // The ?? operator keeps an empty string, so signIn: '' stores no token at all, whereas leaving
  // the option out falls back to the real sign-in.
  if (opts.signIn ?? token) void StorageManager.instance.set(Prefs.token, opts.signIn ?? token);
  const house = new HouseController(new MyDateTime(2019, 6, 1), () => new Request(`${s.url}/api/`));
  // The path is just a label that the export test expects to get back; the upload takes its
  // content from the blob.
  if (opts.picture !== false) house.setNineGridImg({ path: '/tmp/nine_grid.png', blob: new Blob([PNG], { type: 'image/png' }) });
  const sent: { url: string; auth: string | null }[] = [];
  // Left undefined without a query or an explicit URL, which makes the client use its own default
  // address.
  const url = opts.url ?? (query ? `${s.url}/api/llm/relay${query}` : undefined);
  const client = new DoubaoStreamClient({
    apiBase: `${s.url}/api/`,
    // The model token is handed over just for a direct model URL; on the relay path the client has
    // none to send.
    config: () => ({ url, token: opts.url ? serverLlmToken() : undefined }),
    log: () => {},
    idleTimeoutMs: opts.idleMs ?? 25_000,
    ...(opts.maxAnswerChars ? { maxAnswerChars: opts.maxAnswerChars } : {}),
    // Notes the address and authorization header, then passes the call on to the real fetch.
    // Uploads go through the house's own Request and therefore do not show up in sent.
    fetch: (u, init) => {
      sent.push({ url: String(u), auth: new Headers(init?.headers).get('authorization') });
      return fetch(u, init);
    },
  });
  const wake = new FakeWakeLock();
  // The wide return type lets a test swap in the error variant for one call.
  const exportPdf = vi.fn(async (): Promise<{ pdf: string } | { error: string }> => ({ pdf: '/documents/house/1/1.pdf' }));
  const openReport = vi.fn();
  const askSignIn = vi.fn(async () => {});
  // Declines by default, so a failed upload ends the run unless a test overrides it.
  const retry = vi.fn(async (_message: string) => false);
  const state = new AnalysisState(house, { client, wakeLock: wake, notice: async () => {}, retry, askSignIn, exportPdf, openReport });
  return { house, state, wake, exportPdf, openReport, askSignIn, retry, sent };
}

/**
 * start() resolves while the stream is still running, so tests wait here for the outcome. It must
 * be called after start(), because notStarted also counts as having left inProgress.
 */
const settled = (h: HouseController) => vi.waitFor(() => expect(h.status).not.toBe(AnalysisStatus.inProgress), { timeout: 5000 });

describe('house analysis against the local stand-in', () => {
  // The same text is expected from all three variants: neither characters split across chunks nor
  // CR LF line ends may alter the answer.
  it.each([
    ['plain', ''],
    ['split characters', '?split=1'],
    ['CR LF', '?crlf=1'],
  ])('streams the answer in order and completes (%s)', async (_n, q) => {
    const { house, state, wake } = setup(q);
    await state.start();
    expect(house.url).toMatch(/\/api\/upload\/file\//);
    await settled(house);
    expect(house.status).toBe(AnalysisStatus.completed);
    // Comparing the full text reveals lost, repeated or reordered pieces as well as a missing
    // closing note.
    expect(state.buffer).toBe(standInAnswer.join('') + AI_NOTE);
    expect(wake.enabled).toBe(false);
    expect(toasts.toasts).toEqual(['分析完成']);
  });

  it('an answer past the limit is kept up to it, says it was cut, and completes', async () => {
    const { house, state } = setup('', { maxAnswerChars: 30 });
    await state.start();
    await settled(house);
    expect(house.status).toBe(AnalysisStatus.completed);
    // The limit of 30 applies to the model's text alone; the cut message and the closing note are
    // added on top of it.
    expect(state.buffer).toBe(`${standInAnswer.join('').slice(0, 30)}\n\n${ANSWER_CUT_MESSAGE}${AI_NOTE}`);
    expect(toasts.toasts).toEqual(['分析完成']);
  });

  it('an error status fails the request; a second start reuses the upload and clears the answer', async () => {
    const { house, state } = setup('?status=500');
    await state.start();
    // No settling is needed, since the error status is already known when start() resolves.
    expect(house.status).toBe(AnalysisStatus.failed);
    const url = house.url;
    await state.start();
    // An unchanged address shows that the second run used the first upload.
    expect(house.url).toBe(url);
    expect(state.buffer).toBe('');
    expect(toasts.toasts).toEqual(['分析失败，请到意见反馈中向我们反馈', '分析失败，请到意见反馈中向我们反馈']);
  });

  it('a stall past the idle time fails with the partial answer kept', async () => {
    // The stream pauses for 800 ms while the client tolerates 200, so the timeout strikes after
    // the first piece. The buffer then holds just that piece, without the closing note.
    const { house, state, wake } = setup('?stall=800', { idleMs: 200 });
    await state.start();
    await settled(house);
    expect(house.status).toBe(AnalysisStatus.failed);
    expect(state.buffer).toBe(standInAnswer[0]);
    expect(wake.enabled).toBe(false);
    expect(toasts.toasts).toEqual(['发生错误，请重试']);
  });

  it('cancel keeps what arrived and takes nothing more', async () => {
    const { house, state, wake } = setup('?stall=300');
    await state.start();
    await vi.waitFor(() => expect(state.buffer).toBe(standInAnswer[0]));
    state.cancel();
    expect(house.status).toBe(AnalysisStatus.cancelled);
    // Waiting 500 ms outlasts the 300 ms stall, so a later piece would have had time to arrive if
    // cancelling had not shut it out.
    await new Promise((r) => setTimeout(r, 500));
    expect(state.buffer).toBe(standInAnswer[0]);
    expect(wake.enabled).toBe(false);
  });

  it('without a picture nothing is sent and the status stays', async () => {
    // The missing picture is noticed before the status changes, which is why the house stays at
    // notStarted instead of failed.
    const { house, state } = setup('', { picture: false });
    await state.start();
    expect(house.status).toBe(AnalysisStatus.notStarted);
    expect(toasts.toasts).toEqual(['分析失败，请到意见反馈中向我们反馈']);
  });

  it('an upload that cannot reach the back end says the network failed and offers a retry, which goes on with the run', async () => {
    const { house, state, retry, wake } = setup();
    setNetworkOnline(false);
    retry.mockImplementationOnce(async () => false);
    await state.start();
    expect(retry).toHaveBeenLastCalledWith('网络连接失败，请检查网络后重试');
    expect(house.status).toBe(AnalysisStatus.notStarted);
    expect(wake.enabled).toBe(false);
    expect(toasts.toasts).not.toContain('分析失败，请到意见反馈中向我们反馈');
    // The network comes back inside the retry dialog, before it answers true. The same start()
    // call then uploads and carries on, without a further tap.
    retry.mockImplementationOnce(async () => {
      setNetworkOnline(true);
      return true;
    });
    await state.start();
    expect(house.url).toMatch(/\/api\/upload\/file\//);
    await settled(house);
    expect(house.status).toBe(AnalysisStatus.completed);
  });

  it('a second tap while the first start is under way starts nothing', async () => {
    const { house, state } = setup('?slow=200');
    // Both calls are made without waiting in between, so the second one meets the first still
    // under way. A second run would disturb the single answer expected below.
    const a = state.start();
    const b = state.start();
    await Promise.all([a, b]);
    await settled(house);
    expect(state.buffer).toBe(standInAnswer.join('') + AI_NOTE);
  });

  it('export after completion opens the report; a failed export says so and keeps the buttons', async () => {
    const { house, state, exportPdf, openReport } = setup();
    // Exporting before there is a completed answer must not reach the exporter.
    await state.export();
    expect(exportPdf).not.toHaveBeenCalled();
    await state.start();
    await settled(house);
    // Applies to one call; the next export falls back to the default mock and gets a PDF path.
    // Together they show that a failed export can be repeated.
    exportPdf.mockResolvedValueOnce({ error: '存储空间不足' });
    await state.export();
    expect(house.exported).toBe(false);
    expect(toasts.toasts.at(-1)).toBe('存储空间不足');
    await state.export();
    expect(exportPdf).toHaveBeenLastCalledWith('/tmp/nine_grid.png', '2019年入住。常住人数1位。主人属相：猪。', state.buffer);
    expect(house.exported).toBe(true);
    expect(openReport).toHaveBeenCalledWith('/documents/house/1/1.pdf');
  });
});

describe('who may ask the model', () => {
  it('the default goes to the relay with the sign-in, never the model token', async () => {
    const { house, state, sent } = setup();
    await state.start();
    await settled(house);
    expect(house.status).toBe(AnalysisStatus.completed);
    // The exact list proves a single model request. The relay receives the sign-in token as it is,
    // without the Bearer prefix that the direct call uses.
    expect(sent).toEqual([{ url: `${s.url}/api/llm/relay`, auth: token }]);
    expect(sent[0].auth).not.toContain(serverLlmToken());
  });

  it('signed out: the login is offered, nothing is uploaded or sent, the step keeps its state', async () => {
    const { house, state, askSignIn, sent } = setup('', { signIn: '' });
    await state.start();
    expect(askSignIn).toHaveBeenCalledOnce();
    // An empty list rules out a model request, and the missing house.url on the next line rules
    // out an upload, which sent would not record.
    expect(sent).toEqual([]);
    expect(house.url).toBeFalsy();
    expect(house.status).toBe(AnalysisStatus.notStarted);
    expect(state.buffer).toBe('');
    expect(toasts.toasts).toEqual([]);
  });

  it.each([
    ['a sign-in the back end no longer knows', { signIn: 'expired-token' }, '请先登录'],
    ['the model service behind the relay down', {}, '模型服务不可用'],
  ])('%s: the back end says why, no answer', async (_n, opts, message) => {
    // The server runs in this same process, so changing the environment here affects it although
    // it has already started.
    if (message === '模型服务不可用') process.env.LLM_UPSTREAM = 'http://127.0.0.1:1/v1';
    try {
      const { house, state } = setup('', opts);
      await state.start();
      expect(house.status).toBe(AnalysisStatus.failed);
      expect(state.buffer).toBe('');
      expect(toasts.toasts).toEqual([message]);
    } finally {
      // In finally, so that a failed expectation does not leave the following tests with an
      // unreachable model service.
      delete process.env.LLM_UPSTREAM;
    }
  });

  it('a model service called directly gets the model token, and no sign-in is asked for', async () => {
    const direct = `${s.url}/api/v3/chat/completions`;
    // Signed out on purpose: the run must complete on the model token alone, without the login
    // being offered.
    const { house, state, sent, askSignIn } = setup('', { signIn: '', url: direct });
    await state.start();
    await settled(house);
    expect(askSignIn).not.toHaveBeenCalled();
    expect(house.status).toBe(AnalysisStatus.completed);
    expect(sent).toEqual([{ url: direct, auth: `Bearer ${serverLlmToken()}` }]);
  });
});
