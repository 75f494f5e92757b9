// The loading overlay and toasts. Logic code calls these; the app installs
// the on-screen implementation at start-up, tests install a recorder.

export interface LoadingHost {
  show(status?: string): void;
  dismiss(): void;
  showToast(msg: string): void;
}

const consoleHost: LoadingHost = {
  show: () => {},
  dismiss: () => {},
  showToast: (msg) => console.log(`toast: ${msg}`),
};

let host: LoadingHost = consoleHost;

export function setLoadingHost(h: LoadingHost | undefined): void {
  host = h ?? consoleHost;
}

export const EasyLoading = {
  show: (status?: string) => host.show(status),
  dismiss: () => host.dismiss(),
  showToast: (msg: string) => host.showToast(msg),
};

/** A host that records toasts, for tests. */
export class RecordingLoadingHost implements LoadingHost {
  toasts: string[] = [];
  loading = 0;
  shows = 0;
  show() {
    this.loading++;
    this.shows++;
  }
  dismiss() {
    this.loading = 0;
  }
  showToast(msg: string) {
    this.toasts.push(msg);
  }
}
