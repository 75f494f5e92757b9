/*
 * Connects the house analysis step's view to AnalysisState, which runs the request and collects
 * the answer. The component supplies that state with its surroundings: the model client, the wake
 * lock, the dialogs, the sign-in prompt and the PDF export. Status, picture and the exported flag
 * are read from the shared HouseController, while the answer text and the panel's open state come
 * from AnalysisState. Button taps go into the state object, and the changes come back through the
 * observer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MyAlert } from '../../../../helpers/my_alert';
import { wakeLock } from '../../../../platform/wake_lock';
import { DoubaoStreamClient, SIGN_IN_MESSAGE } from '../../../../utils/doubao_stream_client';
import { openLoginPage } from '../../../my/account_pages';
import { openHouseReport } from '../../house_analysis_result/house_analysis_result_reader';
import { HouseAnalysisController, HouseAnalysisService } from '../../house_analysis_result/house_analysis_service';
import { writeHouseReport } from '../../house_analysis_result/report_writer';
import { ANALYSIS_STATUS_LABELS, AnalysisStatus, type HouseController } from '../house_controller';
import styles from './analysis.module.css';
import { AnalysisState } from './analysis_state';
import { START_NOTICE } from './analysis_texts';
import { AiMarkdownViewer } from './markdown_viewer';

function PictureOf({ blob }: { blob: Blob }) {
  const [src, setSrc] = useState<string>();
  // The object URL keeps the blob in memory until it is revoked, so the cleanup releases it when
  // the picture changes or the component goes away. The first render has no URL yet and draws
  // nothing.
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setSrc(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return src ? <img src={src} alt="户型图" /> : null;
}

/** The analysis step: the request, the streamed answer and its export. */
export const AnalysisPage = observer(function AnalysisPage({ house }: { house: HouseController }) {
  // The initializer function runs once per mount, so later renders keep the same AnalysisState
  // together with its running request and buffer.
  const [s] = useState(
    () =>
      new AnalysisState(house, {
        client: DoubaoStreamClient.instance,
        wakeLock: wakeLock(),
        notice: () => MyAlert.show({ content: START_NOTICE, cancel: '晓得了' }),
        retry: (content) => MyAlert.show({ content, cancel: '取消', confirm: '重试' }),
        // The answers stay in the controller, so the user comes back to the same step after signing in.
        askSignIn: async () => {
          // The login page opens after a confirmed dialog; choosing 稍后 simply ends the prompt.
          if (await MyAlert.show({ content: SIGN_IN_MESSAGE, cancel: '稍后', confirm: '去登录' })) await openLoginPage();
        },
        // Each export builds its own controller and service, with the report writer passed in as
        // the function that produces the file.
        exportPdf: (pic, info, answer) => new HouseAnalysisController(new HouseAnalysisService(writeHouseReport)).exportPdf(pic, info, answer),
        openReport: (pdf) => openHouseReport('分析结果', pdf),
      }),
  );
  // The effect body does nothing but return the cleanup, so release runs when the step is
  // unmounted.
  useEffect(() => () => s.release(), [s]);
  // Decides the buttons below: completed offers the export and hides the way back, inProgress
  // offers cancel with the way back disabled, and the remaining states offer a start. Once the
  // house is exported the whole row disappears.
  const status = house.status;
  const pic = house.picture;
  // Click handlers do not wait for the promise, so a rejection from start or export is caught here
  // and does not go unhandled.
  const run = (p: Promise<void>) => p.catch((e) => console.log(`分析失败：${String(e)}`));
  return (
    <div className={styles.page} data-testid="analysis-page">
      <div className={styles.panel}>
        <button type="button" className={styles.panelHead} onClick={() => s.toggle()} aria-expanded={s.expanded}>
          <span>房屋信息</span>
          <span aria-hidden="true" style={{ fontSize: 20 }}>
            {s.expanded ? '▾' : '◂'}
          </span>
        </button>
        {s.expanded && (
          <div className={styles.panelBody}>
            <span style={{ flex: 1 }} data-testid="house-info">
              {s.houseInfo}
            </span>
            {pic && <PictureOf blob={pic.blob} />}
          </div>
        )}
      </div>
      <div className={styles.result}>
        {status !== AnalysisStatus.notStarted && (
          <>
            <div className={styles.status} data-testid="analysis-status">
              {status === AnalysisStatus.inProgress && <span className={styles.spinner} />}
              {ANALYSIS_STATUS_LABELS[status]}
            </div>
            <AiMarkdownViewer text={s.buffer} />
          </>
        )}
      </div>
      {!house.exported && (
        <div className={styles.buttons}>
          {status !== AnalysisStatus.completed && (
            <button type="button" className={styles.outlined} disabled={status === AnalysisStatus.inProgress} onClick={() => house.setStep(house.step - 1)}>
              上一步
            </button>
          )}
          {status === AnalysisStatus.completed ? (
            <button type="button" className={styles.filled} onClick={() => run(s.export())} data-testid="analysis-export">
              导出结果
            </button>
          ) : status === AnalysisStatus.inProgress ? (
            <button type="button" className={styles.filled} onClick={() => s.cancel()} data-testid="analysis-cancel">
              取消
            </button>
          ) : (
            <button type="button" className={styles.filled} onClick={() => run(s.start())} data-testid="analysis-start">
              {status === AnalysisStatus.notStarted ? '开始分析' : '重新分析'}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
