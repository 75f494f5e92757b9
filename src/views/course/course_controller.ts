/*
 * Fetches an album's banners and categories, and a category's videos page by page, into observable
 * fields. Writes around the requests sit in runInAction, because code after an await no longer
 * belongs to the surrounding action. Which page comes next is the caller's decision.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { BannerModel, CourseCatModel, CourseVideoModel } from '../../models/video/course_models';
import { CourseService } from '../../models/video/course_service';

/** The banners, categories and the open category's videos of one album. */
export class CourseController {
  isLoading = false;
  banners: BannerModel[] = [];
  cats: CourseCatModel[] = [];
  list: CourseVideoModel[] = [];
  isListLoading = false;

  constructor(
    readonly albumId: number,
    readonly service: CourseService = new CourseService(),
  ) {
    makeObservable(this, {
      isLoading: observable,
      banners: observableShallow,
      cats: observableShallow,
      list: observableShallow,
      isListLoading: observable,
      clearList: action,
    });
  }

  async onInit(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const r = await this.service.getCat(this.albumId);
      runInAction(() => {
        this.banners = r.banners;
        this.cats = r.cats;
      });
    } catch (e) {
      console.log(`获取课程类目失败：${String(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async getList(catId: number, page: number): Promise<void> {
    runInAction(() => {
      // Page 1 starts a list afresh, and empties it before the request so that old videos do not
      // show meanwhile.
      if (page === 1) this.list = [];
      this.isListLoading = true;
    });
    // With no catch, a failure reaches the caller after the flag is cleared, and the videos
    // already loaded stay.
    try {
      const more = await this.service.getList(catId, page);
      // Nothing filters duplicates: asking for the same page twice adds its videos twice.
      runInAction(() => (this.list = [...this.list, ...more]));
    } finally {
      runInAction(() => (this.isListLoading = false));
    }
  }

  clearList(): void {
    this.list = [];
  }
}
