// Call budgets of one server: calls per time window and calls at once, by a
// caller key ("u:ID" for a signed-in user, "a:ADDRESS" otherwise).
import type { AppContext, Req } from './app';

export const MINUTE = 60_000;
export const DAY = 24 * 3600_000;

export class Budget {
  private hits = new Map<string, number[]>();
  private live = new Map<string, number>();
  private sweepAt = 0;

  /**
   * True and counted against every key when each has made fewer than its
   * limit of calls in its window; a refused call counts against none.
   */
  take(rules: [key: string, limit: number, windowMs: number][], now = Date.now()): boolean {
    this.sweep(now);
    const lists = rules.map(([key, , windowMs]) => {
      const list = (this.hits.get(key) ?? []).filter((t) => now - t < windowMs);
      this.hits.set(key, list);
      return list;
    });
    if (rules.some(([, limit], i) => lists[i]!.length >= limit)) return false;
    for (const list of lists) list.push(now);
    return true;
  }

  /** A slot of at most `limit` at once; the release runs once however often it is called. */
  enter(key: string, limit: number): (() => void) | undefined {
    const n = this.live.get(key) ?? 0;
    if (n >= limit) return undefined;
    this.live.set(key, n + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const m = (this.live.get(key) ?? 1) - 1;
      if (m > 0) this.live.set(key, m);
      else this.live.delete(key);
    };
  }

  // Keys with no recent calls go, so many callers cannot grow the table for good.
  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    this.sweepAt = now + MINUTE;
    for (const [k, list] of this.hits) if (list.length === 0 || now - list[list.length - 1]! > DAY) this.hits.delete(k);
  }
}

const budgets = new WeakMap<AppContext, Budget>();

export function budgetOf(ctx: AppContext): Budget {
  let b = budgets.get(ctx);
  if (!b) budgets.set(ctx, (b = new Budget()));
  return b;
}

/** Counts one write against the caller's address and, when signed in, the user: false when either is over. */
export function takeWrite(req: Req, what: string, userId: number | undefined, perMinute: number, perDay: number): boolean {
  const keys = [`${what}|a:${req.address}`, ...(userId !== undefined ? [`${what}|u:${userId}`] : [])];
  const rules: [string, number, number][] = keys.flatMap((k) => [
    [`${k}|m`, perMinute, MINUTE],
    [`${k}|d`, perDay, DAY],
  ]);
  return budgetOf(req.ctx).take(rules);
}

/** Avatar uploads of one user: each may be as large as any upload, and replaces the one before. */
export const AVATARS_PER_MINUTE = 5;
export const AVATARS_PER_DAY = 50;

/** Counts one avatar upload against the user: false when over. */
export function takeAvatar(req: Req, userId: number): boolean {
  return budgetOf(req.ctx).take([
    [`avatar|u:${userId}|m`, AVATARS_PER_MINUTE, MINUTE],
    [`avatar|u:${userId}|d`, AVATARS_PER_DAY, DAY],
  ]);
}
