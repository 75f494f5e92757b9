/** Decides how an address may be shown in the app's frame. */
export function frameTarget(url: string, pageOrigin: string | undefined): { src: string; sameOrigin: boolean } | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  return { src: u.href, sameOrigin: pageOrigin !== undefined && u.origin === pageOrigin };
}

/** The bar text: a given title always; otherwise the loaded document's own. */
export function barTitle(given: string, documentTitle: string | undefined): string {
  return given !== '' ? given : (documentTitle ?? '');
}

/** Seconds without a load before the page offers the outside browser. */
export const FRAME_LOAD_TIMEOUT_MS = 15_000;
