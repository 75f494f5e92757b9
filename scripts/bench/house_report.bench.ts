// The house report's time against the answer's length: the time per KB
// should stay flat from 10 KB to 1 MB (a layout that grows with the text).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { standInAnswer } from '../../server/routes/llm';
import { FontSubsetter } from '../../src/views/floor_plan/house_analysis_result/font_subset';
import { makeHouseReport } from '../../src/views/floor_plan/house_analysis_result/house_report_pdf';

const fonts = 'node_modules/@expo-google-fonts/noto-sans-sc/';
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/** An answer of about `kb` kilobytes of UTF-8, made of the stand-in's pieces. */
export function answerOf(kb: number): string {
  const unit = standInAnswer.join('');
  const unitBytes = Buffer.byteLength(unit);
  return unit.repeat(Math.max(1, Math.round((kb * 1024) / unitBytes)));
}

export async function run(): Promise<void> {
  const sub = await FontSubsetter.create(readFileSync('node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const f = {
    regular: readFileSync(`${fonts}400Regular/NotoSansSC_400Regular.ttf`),
    bold: readFileSync(`${fonts}700Bold/NotoSansSC_700Bold.ttf`),
    subset: (font: Uint8Array, t: string) => sub.subset(font, t),
  };
  const sizes = (process.env.REPORT_SIZES ?? '10,100,300,1000').split(',').map(Number);
  console.log(
    `house report load average: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  await makeHouseReport({ picture: PNG, houseInfo: '常住人数2位。', answer: answerOf(2) }, f); // warm-up
  for (let run = 1; run <= 2; run++) {
    let prev: { kb: number; ms: number } | undefined;
    for (const kb of sizes) {
      const answer = answerOf(kb);
      const t0 = performance.now();
      const pdf = await makeHouseReport({ picture: PNG, houseInfo: '常住人数2位。', answer }, f);
      const ms = performance.now() - t0;
      const realKb = Buffer.byteLength(answer) / 1024;
      // The step from the previous size leaves out the fixed cost (fonts cut and embedded once per report).
      const step = prev ? `, ${((ms - prev.ms) / (realKb - prev.kb)).toFixed(2)} ms/KB since ${prev.kb.toFixed(0)} KB` : '';
      console.log(
        `house report run ${run}, ${realKb.toFixed(0)} KB answer: ${ms.toFixed(0)} ms, ${(ms / realKb).toFixed(2)} ms/KB${step}, ${(pdf.length / 1024).toFixed(0)} KB PDF, ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB rss`,
      );
      prev = { kb: realKb, ms };
    }
  }
  console.log(
    `house report load average after: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
}
