/*
 * Builds the Chinese request text for the analysis. The household summary becomes the middle of
 * the prompt, with one sentence about the picture before it and the fixed request after it.
 */
import type { PersonnelInfoModel } from '../house_controller';

export const FIXED_REQUEST =
  '请通过风水相关知识帮我从户型、格局、风水、财运、人丁、孩子的学业以及对家庭成员的影响等方面分析此住宅具体详细情况，也可以对我的居住环境给出建议。要求600字左右，结果具有逻辑性，条理清晰，层次明显。';
export const AI_NOTE = '\n\n**（以上内容由AI生成）**';
export const START_NOTICE = '分析过程可能需要几分钟时间，在此期间请您耐心等待，请勿退出页面或关闭屏幕。';

/** "2019年入住。常住人数2位。主人属相：龙。妻子属相：蛇。" */
export function houseInfoText(moveInYear: number, members: readonly PersonnelInfoModel[]): string {
  // The first member counts as the owner whatever its relation says.
  const [owner, ...others] = members;
  let s = `${String(moveInYear).padStart(4, '0')}年入住。常住人数${members.length}位。`;
  if (owner) s += `主人属相：${owner.shengxiao}。`;
  for (const m of others) s += `${m.relation}属相：${m.shengxiao}。`;
  return s;
}

export function analysisPrompt(hasPhoto: boolean, houseInfo: string): string {
  return (hasPhoto ? '图片是我的住宅的户型图。' : '图片是我的住宅的模拟平面图。') + houseInfo + FIXED_REQUEST;
}
