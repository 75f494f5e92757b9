import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';

const failedLoads = new Set<() => void>();

/**
 * Lets every view whose load failed load again at its next render. The error
 * boundaries call it when they are made (a page or part opened afresh) and on
 * "重试"; never at the failure itself, since React renders a failed view again
 * at once and a fresh load there would loop while offline.
 */
export function retryFailedLoads(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/** Like React's `lazy`, but a failed load is not remembered (see `retryFailedLoads`). */
export function lazyRetry<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): T {
  const attempt = (): Promise<{ default: T }> =>
    load().catch((e: unknown) => {
      failedLoads.add(() => {
        current = lazy(attempt);
      });
      throw e;
    });
  let current = lazy(attempt);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at load time, as React's lazy is
  function LazyRetry(props: object) {
    const C = current as unknown as ComponentType<object>;
    return <C {...props} />;
  }
  return LazyRetry as unknown as T;
}

/** A module loaded on first use, retried on every later call after a failure. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
}

/**
 * A part of a screen loaded on demand: nothing while it loads; when the load
 * fails, a short notice with "重试" in its place, and the screen around it stays.
 */
export class LazyPart extends Component<{ children: ReactNode; label?: string; onRetry?: () => void }, { failed: boolean }> {
  state = { failed: false };
  constructor(props: { children: ReactNode; label?: string; onRetry?: () => void }) {
    super(props);
    retryFailedLoads();
  }
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(e: unknown) {
    console.log(`加载失败：${String(e)}`);
  }
  render() {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 8, background: '#fff', color: '#333', fontSize: 14, borderRadius: 8 }}>
          {this.props.label ?? '加载失败'}，请检查网络后
          <button
            type="button"
            style={{ marginLeft: 8 }}
            onClick={() => {
              retryFailedLoads();
              this.props.onRetry?.();
              this.setState({ failed: false });
            }}
          >
            重试
          </button>
        </div>
      );
    }
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
