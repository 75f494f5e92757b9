// Tells subscribed views when a route is pushed over them or the route
// above them is popped (the home tab pauses its compass meanwhile).

export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Route ids: 0 is the root view; pushed entries have their own id. */
export class RouteObserver {
  private subs = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route = 0): () => void {
    let s = this.subs.get(route);
    if (!s) {
      s = new Set();
      this.subs.set(route, s);
    }
    s.add(aware);
    return () => this.unsubscribe(aware, route);
  }

  unsubscribe(aware: RouteAware, route = 0): void {
    this.subs.get(route)?.delete(aware);
  }

  /** `below` is the route that now has one more route above it. */
  didPush(below: number): void {
    for (const a of [...(this.subs.get(below) ?? [])]) a.didPushNext?.();
  }

  /** `uncovered` is the route that is on top again. */
  didPop(uncovered: number): void {
    for (const a of [...(this.subs.get(uncovered) ?? [])]) a.didPopNext?.();
  }
}

export const routeObserver = new RouteObserver();
