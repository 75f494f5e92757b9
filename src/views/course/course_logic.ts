import { EasyLoading } from '../../helpers/loading';
import { CourseServiceException } from '../../models/video/course_service';
import type { CourseController } from './course_controller';

export const BANNER_INTERVAL_MS = 5000;
export const BANNER_SLIDE_MS = 800;
export const LOAD_MORE_SLACK = 50;

/** A failure as the course pages show it: the service's message, anything else silently. */
export function showCourseError(e: unknown): void {
  if (e instanceof CourseServiceException) EasyLoading.showToast(e.message);
  else console.log(`课程加载失败：${String(e)}`);
}

/** "2026-11-02" in local time. */
export function ymd(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Pages of one category. The page number moves on only when a page arrived,
 * so a failed page is asked for again rather than skipped.
 */
export class CourseListLoader {
  lastPage = 0;
  constructor(
    private readonly controller: CourseController,
    private readonly catId: number,
    private readonly count: number,
  ) {}

  get done(): boolean {
    return this.controller.list.length >= this.count;
  }

  /** Loads the next page; false when that failed (a load already running or nothing left counts as no failure). */
  async load(): Promise<boolean> {
    if (this.done || this.controller.isListLoading) return true;
    const page = this.lastPage + 1;
    try {
      await this.controller.getList(this.catId, page);
      this.lastPage = page;
      return true;
    } catch (e) {
      showCourseError(e);
      return false;
    }
  }

  static nearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_SLACK;
  }
}

/** The carousel's clock: advances every 5 s, never while a finger is down. */
export class BannerClock {
  private timer: ReturnType<typeof setInterval> | undefined;
  private held = false;
  constructor(private readonly advance: () => void) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (!this.held) this.advance();
    }, BANNER_INTERVAL_MS);
  }

  hold(on: boolean): void {
    this.held = on;
    // The wait starts again after a touch.
    if (!on) this.start();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
