// Writes public/assets/data/shensha-map.json: every shen-sha name of the engine's dictionaries
// → the romanised page file of its explanation (such as 天德 → tian-de.html).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';
import { directionShenShaDict, lifeShenShaDict, timeShenShaDict } from '../src/morvane_calendar/src/dict/shen_sha_dict';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'data', 'shensha-map.json');
/**
 * The set keeps insertion order, time names first, then direction, then life, and a name found in
 * several dictionaries gets one entry.
 */
const names = [...new Set([...timeShenShaDict.keys(), ...directionShenShaDict.keys(), ...lifeShenShaDict.keys()])];
const map: Record<string, string> = {};
const used = new Set<string>();
for (const name of names) {
  // With v set, ü is written as v, so it survives the a-z filter that follows.
  const letters = pinyin(name.replace(/[^\p{Script=Han}A-Za-z0-9]/gu, ''), { toneType: 'none', type: 'array', v: true })
    .map((s) => s.toLowerCase().replace(/[^a-z0-9]/g, ''))
    .filter(Boolean)
    .join('-');
  let file = `${letters}.html`;
  // Names that romanise alike are told apart by order: the first keeps x.html, the next get
  // x-2.html and x-3.html. Reordering the dictionaries can therefore move a page to another name.
  for (let n = 2; used.has(file); n++) file = `${letters}-${n}.html`;
  used.add(file);
  map[name] = file;
}
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(map, null, 2)}\n`);
console.log(`${names.length} names → ${out}`);
