import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, Suspense } from 'react';
import { retryFailedLoads } from './lazy_retry';
import styles from './navigator.module.css';
import { routeObserver } from './route_observer';

export type EntryKind = 'page' | 'dialog' | 'sheet';
export type Transition = 'rightToLeft' | 'bottomToTop' | 'none';
type Render<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

interface Entry {
  id: number;
  kind: EntryKind;
  transition: Transition;
  render: Render<any>;
  resolve: (v: unknown) => void;
  /** Asked before the back button takes the entry away; false keeps it. */
  guard?: () => boolean | Promise<boolean>;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

/**
 * The page stack. `push` answers the value the entry was closed with
 * (undefined when it was dismissed or the back button took it away).
 * Each entry owns one browser-history entry, so the phone's back button
 * pops the top page, sheet or dialog.
 */
export class PageNavigator {
  entries: Entry[] = [];
  private nextId = 1;
  private history?: HistoryLike;
  private pendingBacks = 0;
  private queuedPushes = 0;

  constructor() {
    makeObservable<PageNavigator, 'remove'>(this, { entries: observableShallow, push: action, remove: action });
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Ties the stack to browser history. */
  attachHistory(win: { history: HistoryLike; addEventListener(t: 'popstate', l: (e: { state: unknown }) => void): void }): void {
    this.history = win.history;
    win.history.replaceState({ lpDepth: 0 }, '');
    win.addEventListener('popstate', (e) => this.onPopState(e.state));
  }

  push<T = unknown>(
    render: Render<T>,
    opts: { kind?: EntryKind; transition?: Transition; guard?: () => boolean | Promise<boolean> } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const below = this.entries.at(-1)?.id ?? 0;
      const e: Entry = {
        id: this.nextId++,
        kind: opts.kind ?? 'page',
        transition: opts.transition ?? (opts.kind && opts.kind !== 'page' ? 'none' : 'rightToLeft'),
        render,
        resolve: resolve as (v: unknown) => void,
        guard: opts.guard,
      };
      this.entries = [...this.entries, e];
      this.pushHistory();
      routeObserver.didPush(below);
    });
  }

  /** Closes the top entry with a result. */
  pop<T>(result?: T): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Closes one entry (normally the top) with a result. */
  close(id: number, result?: unknown): void {
    if (!this.remove(id, result)) return;
    if (this.history) {
      this.pendingBacks++;
      this.history.back();
    }
  }

  /** Closes everything above the root, each with no result. */
  popToRoot(): void {
    while (this.entries.length) this.pop();
  }

  private remove(id: number, result: unknown): boolean {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return false;
    const e = this.entries[i];
    this.entries = this.entries.filter((x) => x.id !== id);
    e.resolve(result);
    if (i === this.entries.length) routeObserver.didPop(this.entries.at(-1)?.id ?? 0);
    return true;
  }

  private pushHistory(): void {
    if (!this.history) return;
    // A back() still travelling would land after this push; wait for it.
    if (this.pendingBacks > 0) this.queuedPushes++;
    else this.history.pushState({ lpDepth: this.entries.length }, '');
  }

  private onPopState(state: unknown): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      if (this.pendingBacks === 0) {
        // Re-create history entries for pushes made meanwhile.
        const n = this.queuedPushes;
        this.queuedPushes = 0;
        const base = this.entries.length - n;
        for (let k = 1; k <= n; k++) this.history!.pushState({ lpDepth: base + k }, '');
      }
      return;
    }
    const depth = typeof (state as any)?.lpDepth === 'number' ? (state as any).lpDepth : 0;
    if (depth > this.entries.length) {
      // Forward button: there is nothing to go forward to.
      this.pendingBacks++;
      this.history!.go(this.entries.length - depth);
      return;
    }
    while (this.entries.length > depth) {
      const top = this.entries.at(-1)!;
      if (top.guard && this.history) {
        // The history entry is gone already: put it back and let the page decide.
        for (let k = depth + 1; k <= this.entries.length; k++) this.history.pushState({ lpDepth: k }, '');
        this.askGuard(top);
        return;
      }
      this.remove(top.id, undefined);
    }
  }

  private askGuard(e: Entry): void {
    Promise.resolve()
      .then(() => e.guard!())
      .then(
        (leave) => {
          if (leave) this.close(e.id, undefined);
        },
        (err) => console.log(`返回确认失败：${String(err)}`),
      );
  }
}

export const pageNavigator = new PageNavigator();

interface BoundaryProps {
  children: ReactNode;
  onBack?: () => void;
  /** A sheet or dialog: the notice is a card over the screen below, which stays in sight. */
  kind?: EntryKind;
}

/** A page that fails to load or render says so and can be left; the rest of the app stays. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };
  constructor(props: BoundaryProps) {
    super(props);
    // A page opened afresh loads its views again, whatever failed before.
    retryFailedLoads();
  }
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(e: unknown) {
    console.log(`页面出错：${String(e)}`);
  }
  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack, kind = 'page' } = this.props;
    const card = kind !== 'page';
    const notice = (
      <div className={card ? styles.failedCard : styles.failed} role="alert">
        <p>页面加载失败，请检查网络后重试</p>
        {/* Lazy views load again after a failure, so trying again needs no reload. */}
        <button
          type="button"
          onClick={() => {
            retryFailedLoads();
            this.setState({ failed: false });
          }}
        >
          重试
        </button>
        {onBack ? (
          <button type="button" onClick={onBack}>
            {card ? '关闭' : '返回'}
          </button>
        ) : (
          <button type="button" onClick={() => globalThis.location?.reload()}>
            重新加载
          </button>
        )}
      </div>
    );
    if (!card) return notice;
    return (
      <div className={kind === 'sheet' ? styles.failedSheet : styles.failedDialog}>
        <div className={styles.failedScrim} onClick={onBack} aria-hidden="true" />
        {notice}
      </div>
    );
  }
}

export const NavigatorHost = observer(function NavigatorHost({ root, nav = pageNavigator }: { root: ReactNode; nav?: PageNavigator }) {
  // What a full page covers is out of reach of screen readers and the keyboard too.
  const top = nav.entries.findLastIndex((e) => e.kind === 'page');
  return (
    <>
      <div className={styles.root} inert={top >= 0}>
        <PageErrorBoundary>{root}</PageErrorBoundary>
      </div>
      {nav.entries.map((e, i) => {
        const close = (r?: unknown) => nav.close(e.id, r);
        const cls = [styles.entry, e.kind === 'page' ? styles.page : styles.overlay, styles[e.transition]].join(' ');
        return (
          <div key={e.id} className={cls} style={{ zIndex: 100 + i }} data-entry-kind={e.kind} inert={i < top}>
            <PageErrorBoundary onBack={() => close()} kind={e.kind}>
              <Suspense fallback={null}>{typeof e.render === 'function' ? e.render(close) : e.render}</Suspense>
            </PageErrorBoundary>
          </div>
        );
      })}
    </>
  );
});
