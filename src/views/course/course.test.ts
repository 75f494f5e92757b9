/*
 * Checks the course service's requests and errors, the paged loading of a category, and the banner
 * clock. The service tests run the real service over a request object with canned answers. The
 * loading tests instead put a fake service under the real controller and loader, so page order,
 * toasts and the resulting list come from the code in use. Timing tests run on fake timers, which
 * the shared cleanup turns back into real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingLoadingHost } from '../../helpers/loading';
import { CourseService, CourseServiceException } from '../../models/video/course_service';
import { Request } from '../../utils/request';
import { formatAdaptive } from '../../models/video/course_models';
import { CourseController } from './course_controller';
import { BannerClock, CourseListLoader } from './course_logic';
import { startAppTestEnv } from '../../test_support/app_test_env';

let toasts: RecordingLoadingHost;
beforeEach(async () => {
  toasts = await startAppTestEnv();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Answers come in the order given and the last one repeats: replying(a, b) returns a, b, b. A new
 * Response is built for each call because a body can be read only once.
 */
function replying(...bodies: unknown[]) {
  const urls: string[] = [];
  const r = new Request('http://api.test/api/', async (url) => {
    urls.push(String(url));
    return new Response(JSON.stringify(bodies.length > 1 ? bodies.shift() : bodies[0]));
  });
  return { r, urls };
}

const okBody = (data: unknown) => ({ status: 1, msg: '成功', data });
/**
 * The extras are spread last so they override the defaults.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `v${id}`, cover: 'c', type: 'course', cat_id: 12, duration: 61, ...extra });

describe('course catalogue', () => {
  it('asks for a page of a category by its path and reads optional lengths', async () => {
    // JSON.stringify drops keys that are undefined, so the second video arrives with a null length
    // and the third with none; both must read as undefined.
    const { r, urls } = replying(okBody([video(1), video(2, { duration: null }), video(3, { duration: undefined })]));
    const list = await new CourseService(() => r).getList(12, 3);
    expect(urls).toEqual(['http://api.test/api/course/12?page=3&size=20']);
    expect(list.map((v) => v.video.duration)).toEqual([61, undefined, undefined]);
  });

  // One bad banner rejects the whole answer even though its status is 1, and an empty message
  // falls back to the general text.
  it.each([
    ['an unknown link type', okBody({ banners: [{ id: 1, name: 'b', image: 'i', link_type: 'other', link: 'l' }], cats: [] }), '获取失败'],
    ['an empty message', { status: 0, msg: '', data: null, error_code: 500 }, '获取失败'],
    ['the back end message', { status: 0, msg: '服务器维护中', data: null, error_code: 500 }, '服务器维护中'],
  ])('fails whole on %s', async (_, body, msg) => {
    const { r } = replying(body);
    // Both expectations look at the same promise, so only one request is made.
    const p = new CourseService(() => r).getCat(1);
    await expect(p).rejects.toBeInstanceOf(CourseServiceException);
    await expect(p).rejects.toThrow(msg);
  });

  // 3723 s is 1 h, 2 min and 3 s. Hours appear from 3600 s on and are not padded, while minutes
  // and seconds have two digits.
  it.each([
    [307, '05:07'],
    [3723, '1:02:03'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [0, '00:00'],
  ])('formats %i s as %s', (s, text) => expect(formatAdaptive(s)).toBe(text));
});

describe('loading more of a category', () => {
  // Pages are functions, so each answer is produced only when asked for. The page number is
  // recorded before the answer, which makes pending and failed requests count too.
  function controllerWith(pages: (() => Promise<unknown[]>)[]) {
    const calls: number[] = [];
    const service = {
      getCat: async () => ({ banners: [], cats: [] }),
      getList: async (_cat: number, page: number) => {
        calls.push(page);
        return (await pages.shift()!()) as never;
      },
    } as unknown as CourseService;
    return { c: new CourseController(1, service), calls };
  }
  const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => ({ video: { id: from + i } }));

  it('stops at the count, never asks twice while loading, and asks again for a failed page', async () => {
    let release!: () => void;
    const { c, calls } = controllerWith([
      () => new Promise((res) => (release = () => res(twenty(0)))),
      () => Promise.reject(new CourseServiceException('网络错误')),
      async () => twenty(20).slice(0, 5),
    ]);
    const l = new CourseListLoader(c, 12, 25);
    const first = l.load();
    // The first request is still open until release is called, so this call must return without a
    // second one.
    await l.load();
    expect(calls).toEqual([1]);
    release();
    await first;
    // Page 2 fails here with a toast and the loader stays on it; the next load asks for page 2
    // again, hence 1, 2, 2.
    await l.load();
    expect(toasts.toasts).toEqual(['网络错误']);
    await l.load();
    expect(calls).toEqual([1, 2, 2]);
    expect(c.list).toHaveLength(25);
    // 20 + 5 videos reach the count of 25, so nothing more is requested.
    await l.load();
    expect(calls).toEqual([1, 2, 2]);
  });

  it('loads within 50 points of the end', () => {
    // 449 + 500 leaves 51 points below the view, 450 + 500 leaves exactly 50, and the limit itself
    // counts as near.
    expect(CourseListLoader.nearEnd(449, 500, 1000)).toBe(false);
    expect(CourseListLoader.nearEnd(450, 500, 1000)).toBe(true);
  });
});

describe('banner clock', () => {
  it('advances every 5 s, never while touched, and waits a full period after a touch', () => {
    vi.useFakeTimers();
    const advance = vi.fn();
    const clock = new BannerClock(advance);
    clock.start();
    vi.advanceTimersByTime(4999);
    expect(advance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledTimes(1);
    clock.hold(true);
    vi.advanceTimersByTime(12_000);
    expect(advance).toHaveBeenCalledTimes(1);
    // Release starts a new 5 s period; the 12 s spent held are not made up.
    clock.hold(false);
    vi.advanceTimersByTime(4999);
    expect(advance).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledTimes(2);
    clock.stop();
    vi.advanceTimersByTime(20_000);
    expect(advance).toHaveBeenCalledTimes(2);
  });
});
