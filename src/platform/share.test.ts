// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareService } from './share';

/**
 * saveImage tries the share sheet only when the user agent names Android, iPhone or iPad, so a
 * stubbed canShare alone would still end in a download.
 */
const phoneUa = 'Mozilla/5.0 (Linux; Android 14) Mobile';

/**
 * Makes navigator look like a phone that can share files; the given function decides how the sheet
 * ends, by resolving or by rejecting.
 */
function stubShare(share: () => Promise<void>) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(phoneUa);
  (navigator as any).canShare = () => true;
  (navigator as any).share = vi.fn(share);
}

describe('WebShareService.saveImage on a phone', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // These two were assigned directly, not spied on, so restoreAllMocks leaves them in place.
    // Left behind, they would give the "no share sheet" case a sheet to use.
    delete (navigator as any).canShare;
    delete (navigator as any).share;
  });

  it('reports the hand-off to the share sheet as saved', async () => {
    stubShare(async () => {});
    expect(await new WebShareService().saveImage(new Uint8Array([1]), 'a.png')).toEqual({ isSuccess: true, outcome: 'saved' });
  });

  it('reports a closed sheet as not saved', async () => {
    stubShare(async () => {
      // The service looks only at the error's name, so a plain Error with a changed name is
      // enough. AbortError becomes "cancelled", which saveImage reports as "failed" without
      // downloading.
      throw Object.assign(new Error('x'), { name: 'AbortError' });
    });
    expect(await new WebShareService().saveImage(new Uint8Array([1]), 'a.png')).toEqual({ isSuccess: false, outcome: 'failed' });
  });

  it('downloads when the sheet is refused after a slow download, and says so', async () => {
    stubShare(async () => {
      throw Object.assign(new Error('x'), { name: 'NotAllowedError' });
    });
    // The empty click keeps the test page from following the blob link, while the download code
    // still runs to its end and returns true.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new WebShareService().saveImage(new Uint8Array([1]), 'a.png')).toEqual({ isSuccess: true, outcome: 'downloaded' });
    expect(click).toHaveBeenCalledOnce();
  });

  it('downloads where there is no share sheet for files', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new WebShareService().saveImage(new Uint8Array([1]), 'a.png')).toEqual({ isSuccess: true, outcome: 'downloaded' });
    expect(click).toHaveBeenCalledOnce();
  });
});

describe('WebShareService.shareFile', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete (navigator as any).canShare;
    delete (navigator as any).share;
  });
  const pdf = () => new File([new Uint8Array([1])], 'r.pdf', { type: 'application/pdf' });

  // Each row holds the case name, the behaviour of the sheet (undefined leaves navigator
  // unstubbed), the expected outcome and the expected number of download clicks.
  it.each<[string, (() => Promise<void>) | undefined, string, number]>([
    ['the share sheet completed', async () => {}, 'shared', 0],
    [
      'the user closed the sheet: no download behind his back',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      'cancelled',
      0,
    ],
    ['the sheet was refused after slow work', async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'downloaded', 1],
    ['no file sharing in this browser', undefined, 'downloaded', 1],
  ])('%s', async (_n, share, outcome, downloads) => {
    if (share) stubShare(share);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new WebShareService().shareFile(pdf())).toBe(outcome);
    expect(click).toHaveBeenCalledTimes(downloads);
  });
});
