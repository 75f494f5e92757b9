/*
 * Checks the shen-sha dictionaries as data, then the god and evil records made from them. The
 * counts and sample texts guard against entries lost or altered in editing. The record tests
 * follow a name through fromName, which looks it up in the dictionary of the given type, and on
 * into ShenShaSet, where the record's key decides what counts as a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { lifeRemedyMethods, missingContent, timeRemedyMethods } from '../dict/content';
import { directionShenShaDict, lifeShenShaDict, timeShenShaDict } from '../dict/shen_sha_dict';
import { GodLuck, GodPosition, GodType, ResolveLevel } from '../enums/god_enums';
import { MorvaneEvil, MorvaneGod, ShenShaSet } from './shen_sha';

describe('shen-sha dictionaries', () => {
  it('hold their entry counts', () => {
    expect([timeShenShaDict.size, directionShenShaDict.size, lifeShenShaDict.size]).toEqual([132, 92, 65]);
  });

  it('give every remedy entry its titles with a written text', () => {
    // Entries without a desc have no remedy text and drop out here, which is what makes the cast
    // to Map below hold.
    const entries = [...timeShenShaDict.values(), ...lifeShenShaDict.values()].filter((e) => e.desc);
    expect(entries).toHaveLength(46);
    const texts = entries.flatMap((e) => [...(e.desc as Map<string, string>).values()]);
    expect(texts).toHaveLength(134);
    // Comparing the filtered list with an empty one makes a failure print the blank texts instead
    // of a bare count.
    expect(texts.filter((t) => t.trim() === '')).toEqual([]);
    expect(timeRemedyMethods.length + lifeRemedyMethods.length).toBe(46);
  });

  it('lacks no text of its own', () => {
    expect(missingContent).toEqual([]);
  });

  it('keeps the titles as printed and in order', () => {
    // Map keys come out in insertion order, so this fails on a reordered title as well as on a
    // changed one. A missing entry yields an empty list and a readable diff.
    expect([...(timeShenShaDict.get('归忌日')?.desc?.keys() ?? [])]).toEqual([
      '迂回绕路法迷踪破煞）',
      '日课理气法贪合忘忌）',
      '红包开路法喜气冲阴）',
      '跨火除秽法烈火净身）',
    ]);
    expect(timeShenShaDict.get('嫁娶正煞日')?.desc?.get('制化方法')).toBe('新娘贴身佩戴【麒麟/凤凰保婚符】，过门必须跨火盆去晦气。');
    expect(lifeShenShaDict.get('妨翁姑月')?.desc?.get('化解方法')).toBe('新人入婚房家门时，翁姑父母暂避，当天不要进入新娘房。若翁姑在外地不在身边，行嫁无妨。');
  });

  it('shares resolve and expedient lists in their order', () => {
    expect(timeShenShaDict.get('复日')?.resolve).toEqual(['天赦', '乌兔太阳', '乌兔太阴']);
    expect(directionShenShaDict.get('三煞')?.expedient).toEqual(['三合']);
    // Just the tail of the list is compared, so entries added before the last three do not break
    // this.
    expect(lifeShenShaDict.get('箭刃煞')?.resolve.slice(-3)).toEqual(['三合', '六合', '罗天大进日']);
  });
});

describe('records', () => {
  it('makes an evil with its entry data', () => {
    // With no options given, the position falls back to day and the label to the name.
    const e = MorvaneEvil.fromName('月破', GodType.time);
    expect([e.luck, e.godPosition, e.label, e.resolveLevel]).toEqual([GodLuck.bad, GodPosition.day, '月破', ResolveLevel.none]);
    expect([e.resolve, e.expedient, e.desc, e.resolvedBy, e.expedientBy]).toEqual([[], [], undefined, [], []]);
  });

  it('names gods by type and position', () => {
    const dir = MorvaneGod.fromName(GodPosition.mountain, '天德', GodType.direction);
    // A direction god carries its position in fullName, while the string form has position and
    // dictionary name for both types.
    expect([dir.fullName, String(dir)]).toEqual(['天德到山', '天德到山（天德）']);
    const time = MorvaneGod.fromName(GodPosition.day, '天德', GodType.time);
    expect([time.fullName, String(time)]).toEqual(['天德', '天德到日（天德）']);
    // An empty label counts as not given, because fromName falls back with || rather than ??.
    expect(MorvaneGod.fromName(GodPosition.day, '天德', GodType.time, { label: '' }).label).toBe('天德');
    expect(MorvaneGod.fromName(GodPosition.day, '天德', GodType.life).luck).toBe(GodLuck.good);
  });

  it('fails on a name the dictionary lacks', () => {
    // The anchored pattern demands the whole message; the string form used for the evil below
    // would accept a longer one.
    expect(() => MorvaneGod.fromName(GodPosition.day, '月破山', GodType.time)).toThrow(/^未找到神煞月破山$/);
    expect(() => MorvaneEvil.fromName('月破山', GodType.time)).toThrow('未找到神煞月破山');
  });

  it.each([
    ['黑道时', GodType.time],
    ['黑道凶日', GodType.time],
    ['岁破', GodType.time],
    ['月破', GodType.time],
    ['灭门日', GodType.time],
    ['大祸日', GodType.time],
    ['妨翁姑月', GodType.life],
    ['妨父母月', GodType.life],
  ])('%s is bad', (name, type) => {
    expect(MorvaneEvil.fromName(name, type).luck).toBe(GodLuck.bad);
  });

  it('keeps one god per name, position and label but every evil', () => {
    const gods = new ShenShaSet<MorvaneGod>();
    const first = MorvaneGod.fromName(GodPosition.day, '天德', GodType.time);
    expect(gods.add(first)).toBe(true);
    // A separately built god with the same name, position and label has an equal key string, so
    // add refuses it and the first object stays in the set.
    expect(gods.add(MorvaneGod.fromName(GodPosition.day, '天德', GodType.time))).toBe(false);
    gods.add(MorvaneGod.fromName(GodPosition.month, '天德', GodType.time));
    expect(gods.toArray()[0]).toBe(first);
    expect(gods.size).toBe(2);
    // An evil's key is the object itself, so two evils with identical fields both stay. The
    // constructor goes through add, so the same rule holds for initial items.
    const evils = new ShenShaSet([MorvaneEvil.fromName('月破', GodType.time), MorvaneEvil.fromName('月破', GodType.time)]);
    expect(evils.size).toBe(2);
    expect(first.equals(MorvaneEvil.fromName('月破', GodType.time))).toBe(false);
  });

  it('shows the resolve state in the full name of an evil', () => {
    const e = MorvaneEvil.fromName('三煞', GodType.direction);
    expect(e.fullName).toBe('三煞（未被制化）');
    // fullName is put together on each read, so changing resolveLevel afterwards shows up at once.
    e.resolveLevel = ResolveLevel.resolved;
    expect(e.fullName).toBe('三煞（已化解）');
  });
});
