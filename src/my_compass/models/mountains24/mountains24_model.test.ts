/*
 * Checks that the mountain readings share their order with the inherited ring, carry a title and a
 * text, and answer only to single mountain glyphs.
 */
import { expect, it } from 'vitest';
import { Mountains24Model } from './mountains24_model';

const model = new Mountains24Model();

it('readings follow the ring, titled by glyph', () => {
  const keys = [...model.mountainDocs.keys()];
  expect(keys).toEqual(model.getZhi(true).map((c) => c.text));
  for (const [k, doc] of model.mountainDocs) {
    expect(doc.title).toBe(`${k}山`);
    expect(doc.body.length).toBeGreaterThan(0);
  }
  expect(model.mountainDocs.get('子')!.body).toBe(
    '子山午，庚位即坤申，四位朝来多富贵，酉辛水射妇人淫。犬走入，定遭刑，流破坤申不须寻，文曲朝来动瘟火，如流丙巽出公卿，来去要分明。',
  );
  expect(model.mountainDocs.get('癸')!.body.startsWith('癸山')).toBe(true);
});

// A pair, a full label and a star initial are not keys of this map.
it.each(['壬子', '子山午向', '', '辅', 'constructor'])('no reading for %j', (key) => {
  expect(model.mountainDocs.get(key)).toBeUndefined();
});
