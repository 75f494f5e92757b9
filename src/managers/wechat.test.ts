import { expect, it, vi } from 'vitest';
import { externalActivityInProgress } from '../platform/lifecycle';
import { setWechatSdk, type WechatAuthResponse, WechatStandIn } from '../platform/wechat';
import { WechatManager } from './wechat';

it('the stand-in reports WeChat missing and refuses to authorise', async () => {
  setWechatSdk(new WechatStandIn(''));
  const m = new WechatManager();
  await m.init(() => {});
  expect(m.isInstalled).toBe(false);
  expect(await m.login()).toBe(false);
  // `login` raises this flag before asking, so a refusal has to lower it again.
  expect(externalActivityInProgress()).toBe(false);
});

it('accepts only the answer carrying the state of its own latest request, each state fresh', async () => {
  const sdk = new WechatStandIn('dev-code');
  const sent: string[] = [];
  const send = sdk.sendAuth.bind(sdk);
  sdk.sendAuth = async (o) => {
    sent.push(o.state);
    return send(o);
  };
  // Must come before the manager is made, since its `sdk` field is filled at construction.
  setWechatSdk(sdk);
  const m = new WechatManager();
  const got: WechatAuthResponse[] = [];
  await m.init((r) => got.push(r));
  // Ignored, as the manager is already initialised; otherwise a 'second init' code would appear in
  // `got`.
  await m.init(() => got.push({ type: 'auth', errCode: 0, code: 'second init' }));
  expect(m.isInstalled).toBe(true);
  expect(await m.login()).toBe(true);
  await vi.waitFor(() => expect(got).toHaveLength(1));
  expect(got[0]).toMatchObject({ code: 'dev-code', state: sent[0] });

  // A forged or stale answer is dropped.
  const emit = (r: WechatAuthResponse) => {
    for (const h of (sdk as any).handlers as Set<(x: WechatAuthResponse) => void>) h(r);
  };
  // The first answer cleared the pending state, so repeating its state no longer matches.
  emit({ type: 'auth', errCode: 0, code: 'x', state: sent[0] });
  await m.login();
  emit({ type: 'auth', errCode: 0, code: 'y', state: 'guessed' });
  await vi.waitFor(() => expect(got).toHaveLength(2));
  expect(sent[1]).not.toBe(sent[0]);
  expect(sent[1]).toMatch(/^[0-9a-f]{32}$/);
  expect(got.map((r) => r.code)).toEqual(['dev-code', 'dev-code']);
  m.dispose();
});
