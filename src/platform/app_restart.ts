// Restarting the application: on the web, loading the page again.
export interface AppRestart {
  restart(): void;
}

export const webAppRestart: AppRestart = {
  restart() {
    (globalThis.location as Location | undefined)?.reload();
  },
};

let current: AppRestart = webAppRestart;
export const appRestart = () => current;
export function setAppRestart(r: AppRestart): void {
  current = r;
}
