// Loads the report fonts and the subsetter only when a report is written.
import boldUrl from '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf?url';
import lightUrl from '@expo-google-fonts/noto-sans-sc/300Light/NotoSansSC_300Light.ttf?url';
import regularUrl from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import subsetWasmUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import type { PdfInput } from './house_analysis_service';

/**
 * Used for the wasm as well as the fonts. `fetch` resolves on a 404 too, so without the status
 * check an error page would go on as font data.
 */
async function bytes(url: string): Promise<Uint8Array> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`字体加载失败（HTTP ${r.status}）`);
  return new Uint8Array(await r.arrayBuffer());
}

/**
 * Holds the promise, not the finished subsetter, so calls that overlap share one download and one
 * `create`.
 */
let subsetter: Promise<import('./font_subset').FontSubsetter> | undefined;

export async function writeHouseReport(input: PdfInput): Promise<Uint8Array> {
  const [{ makeHouseReport }, { FontSubsetter }] = await Promise.all([import('./house_report_pdf'), import('./font_subset')]);
  subsetter ??= bytes(subsetWasmUrl).then((w) => FontSubsetter.create(w as BufferSource));
  const sub = await subsetter.catch((e) => {
    // Drops the rejected promise, so the next report loads afresh instead of meeting the same
    // failure again.
    subsetter = undefined;
    throw e;
  });
  const [regular, bold] = await Promise.all([bytes(regularUrl), bytes(boldUrl)]);
  // `light` goes in as a function: its file is fetched when that is called, while regular and bold
  // are already loaded.
  return makeHouseReport(
    { picture: input.picture, houseInfo: input.houseInfo, answer: input.answer },
    { regular, bold, light: () => bytes(lightUrl), subset: (f, t) => sub.subset(f, t) },
  );
}
