/** The about page's bottom line, with the current year. */
export function aboutFootLine(appName: string, now: Date = new Date()): string {
  return `Copyright © ${now.getFullYear()} ${appName}`;
}
