/*
 * Decides whether leaving the wizard needs a question, and holds its fixed texts and bar widths.
 */
import { AnalysisStatus } from './house_controller';

export const ABANDON_QUESTION = '确认要放弃本次分析吗？\n如果只想返回上一步，请点击上一步按钮。';
export const UNEXPORTED_QUESTION = '分析结果已生成，您还未导出结果，关闭本页面后结果将会丢失。';

/** What a back request on the wizard does. */
export function leaveDecision(page: number, status: AnalysisStatus, exported: boolean): 'leave' | 'askAbandon' | 'askUnexported' {
  // Page 1 with notStarted asks; page 0 with the same status falls through and leaves.
  if (page > 0 && (status === AnalysisStatus.notStarted || status === AnalysisStatus.inProgress)) return 'askAbandon';
  // Failed and cancelled runs have no result to lose.
  if (status !== AnalysisStatus.completed || exported) return 'leave';
  return 'askUnexported';
}

/** The stepper's bar: 50, 150, 200 wide. */
export const STEP_BAR = [50, 150, 200] as const;
export const STEP_LABELS = ['确定房屋布局', '输入房屋信息', '家居环境分析'] as const;
