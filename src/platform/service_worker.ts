// The offline shell: the service worker built by the PWA plugin precaches the
// app, so after a first visit it starts without a network. A new version
// installs in the background and is used from the next start.

export interface ShellWorker {
  register(): Promise<void>;
}

export class WebShellWorker implements ShellWorker {
  async register(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  }
}

export class FakeShellWorker implements ShellWorker {
  registered = 0;
  async register(): Promise<void> {
    this.registered++;
  }
}

let current: ShellWorker = new WebShellWorker();
export const shellWorker = (): ShellWorker => current;
export function setShellWorker(w: ShellWorker): void {
  current = w;
}
