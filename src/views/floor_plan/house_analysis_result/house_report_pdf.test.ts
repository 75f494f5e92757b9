import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { pdfPageTexts } from '../../../../e2e/pdf_text';
import { standInAnswer } from '../../../../server/routes/llm';
import { FontSubsetter } from './font_subset';
import { makeHouseReport } from './house_report_pdf';

const fonts = 'node_modules/@expo-google-fonts/noto-sans-sc/';
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

it('writes selectable Chinese text over several pages, with small embedded fonts', async () => {
  const sub = await FontSubsetter.create(readFileSync('node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const pdf = await makeHouseReport(
    { picture: PNG, houseInfo: '2019年入住。常住人数2位。主人属相：龙。妻子属相：蛇。', answer: `${standInAnswer.join('')}\n\n**（以上内容由AI生成）**` },
    {
      regular: readFileSync(`${fonts}400Regular/NotoSansSC_400Regular.ttf`),
      bold: readFileSync(`${fonts}700Bold/NotoSansSC_700Bold.ttf`),
      subset: (f, t) => sub.subset(f, t),
    },
  );
  expect(pdf.length).toBeLessThan(400_000);
  const pages = await pdfPageTexts(pdf);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const text = pages.join('\n');
  for (const s of ['户主信息', '妻子属相', '户型图', '分析结果', '模拟段落 8', '以上内容由AI生成']) expect(text.replace(/\s+/g, '')).toContain(s.replace(/\s+/g, ''));
  expect(pages.at(-1)).toMatch(/[\u4e00-\u9fff]/);
});
