// Opening links in other applications (market apps, system pages).
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export const webUrlLauncher: UrlLauncher = {
  // A page cannot ask whether an app handles a scheme; a well-formed link is tried.
  async canLaunch(url) {
    return /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^(javascript|data|file):/i.test(url);
  },
  async launch(url) {
    const d = globalThis.document as Document | undefined;
    if (!d) return false;
    const a = d.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    if (/^https?:/i.test(url)) a.target = '_blank';
    d.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
};

let current: UrlLauncher = webUrlLauncher;
export const urlLauncher = () => current;
export function setUrlLauncher(u: UrlLauncher): void {
  current = u;
}
