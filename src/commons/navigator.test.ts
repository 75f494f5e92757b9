/*
 * Drives PageNavigator against hand-made histories and checks that the page stack, the promises
 * push answers and the browser position stay in step. A close in code changes the stack first and
 * then steps history back; the phone's back button moves history first and the stack follows on
 * popstate. Those events can come late, so the cases await a result or a timer turn before they
 * read the final position.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageNavigator } from './navigator';
import { routeObserver } from './route_observer';

// A browser-like history whose back() arrives later, as in browsers.
class FakeHistory {
  stack: unknown[] = [null];
  index = 0;
  listeners: ((e: { state: unknown }) => void)[] = [];
  get state() {
    return this.stack[this.index];
  }
  pushState(s: unknown) {
    this.stack = this.stack.slice(0, this.index + 1);
    this.stack.push(s);
    this.index++;
  }
  replaceState(s: unknown) {
    this.stack[this.index] = s;
  }
  back() {
    this.go(-1);
  }
  go(d: number) {
    // Position and event both change in a microtask, so code running straight after back() still
    // sees the old state. The navigator's pendingBacks covers this gap.
    queueMicrotask(() => {
      this.index = Math.max(0, Math.min(this.stack.length - 1, this.index + d));
      for (const l of this.listeners) l({ state: this.state });
    });
  }
  /** The user's back button. */
  userBack() {
    this.back();
  }
  addEventListener(_: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.push(l);
  }
}

/**
 * A timer turn comes after the queued microtasks, so a back() under way has landed by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const h = new FakeHistory();
  const nav = new PageNavigator();
  nav.attachHistory({ history: h, addEventListener: (t, l) => h.addEventListener(t, l) });
  return { h, nav };
}

it('push answers the popped result; the back button answers undefined', async () => {
  const { h, nav } = setup();
  const a = nav.push<string>('A');
  const b = nav.push<string>('B', { kind: 'dialog' });
  expect(nav.depth).toBe(2);
  expect(h.index).toBe(2);
  h.userBack();
  expect(await b).toBeUndefined();
  expect(nav.depth).toBe(1);
  nav.pop('done');
  expect(await a).toBe('done');
  await tick();
  expect(nav.depth).toBe(0);
  expect(h.index).toBe(0);
});

it('a push right after a pop keeps history in step with the stack', async () => {
  const { h, nav } = setup();
  const first = nav.push('A');
  nav.pop(1);
  // The back() of pop is still under way, so the history entry for B is queued. Once the step
  // lands at index 0, one entry with lpDepth 1 is pushed and the index is 1 again.
  const second = nav.push('B');
  await tick();
  expect(await first).toBe(1);
  expect(nav.depth).toBe(1);
  expect(h.index).toBe(1);
  h.userBack();
  expect(await second).toBeUndefined();
  expect(h.index).toBe(0);
});

it('a page closed beneath the top answers its own result', async () => {
  const { nav } = setup();
  const login = nav.push<boolean>('login');
  const ids = nav.entries.map((e) => e.id);
  const bind = nav.push<boolean>('bind');
  // login leaves from beneath, so bind stays with its own promise still open. History goes one
  // step back all the same, which keeps one entry per page.
  nav.close(ids[0], true);
  expect(await login).toBe(true);
  expect(nav.entries.map((e) => e.render)).toEqual(['bind']);
  nav.pop(false);
  expect(await bind).toBe(false);
});

it('notifies the covered and the uncovered route', async () => {
  const nav = new PageNavigator();
  const seen: string[] = [];
  const off = routeObserver.subscribe({ didPushNext: () => seen.push('pushNext'), didPopNext: () => seen.push('popNext') });
  nav.push('A');
  nav.push('B');
  nav.pop();
  nav.pop();
  off();
  // The navigator calls the observer four times: didPush with 0 and then 1 (the id of A), didPop
  // with 1 and then 0. The listener hears one of each kind.
  expect(seen).toEqual(['pushNext', 'popNext']);
});

describe('a guarded page', () => {
  it('the back button asks the guard; a refusal keeps the page and its history entry, a yes closes it', async () => {
    const nav = new PageNavigator();
    const states: unknown[] = [{ lpDepth: 0 }];
    const listeners: ((e: { state: unknown }) => void)[] = [];
    const win = {
      history: {
        get state() {
          return states.at(-1);
        },
        pushState: (d: unknown) => void states.push(d),
        replaceState: (d: unknown) => void (states[states.length - 1] = d),
        back: () => {
          states.pop();
          queueMicrotask(() =>
            listeners.forEach((l) => {
              l({ state: states.at(-1) });
            }),
          );
        },
        go: () => {},
      },
      addEventListener: (_t: 'popstate', l: (e: { state: unknown }) => void) => void listeners.push(l),
    };
    nav.attachHistory(win);
    let answer = false;
    // Reads answer at each call, so the same guard can refuse first and agree later.
    const guard = vi.fn(async () => answer);
    const closed = nav.push('page', { guard });
    // The phone's back button.
    const phoneBack = async () => {
      states.pop();
      listeners.forEach((l) => {
        l({ state: states.at(-1) });
      });
      await new Promise((r) => setTimeout(r, 0));
    };
    await phoneBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(1);
    // The press took the states down to lpDepth 0; the navigator pushed 1 again before it asked
    // the guard.
    expect(states.at(-1)).toEqual({ lpDepth: 1 });
    answer = true;
    await phoneBack();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });
});
