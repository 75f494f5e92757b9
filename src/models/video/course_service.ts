/*
 * Fetches course albums, categories and pages of videos, and separately a play URL. The catalogue
 * calls go through fetchData, which hands a decoder to the request and turns a response without
 * data into a CourseServiceException, so callers get plain data or a rejection. VideoService
 * returns the whole HttpResponse instead and leaves its data to the caller.
 */
import { arrayOf, type Decoder } from '../../utils/decode';
import { type HttpResponse, Request } from '../../utils/request';
import { type BannerModel, type CourseCatModel, type CourseVideoModel, decodeAlbum, decodeCatReply, decodeCourseVideo, type VideoAlbum } from './course_models';

export const COURSE_PAGE_SIZE = 20;

/** A catalogue request that brought no usable data. */
export class CourseServiceException extends Error {
  /**
   * Without this the error would print under the inherited name Error.
   */
  override name = 'CourseServiceException';
}

async function fetchData<T>(request: Request, path: string, decode: Decoder<T>): Promise<T> {
  // A reply whose entries do not decode fails whole: no partial list.
  let bad = false;
  const r = await request.get(path, (v) => {
    // Thrown outside the try, so bad stays false and the message below can come from r.msg.
    if (v === null || v === undefined) throw new TypeError('无数据');
    try {
      return decode(v);
    } catch (e) {
      bad = true;
      throw e;
    }
  });
  // Only undefined is refused; an empty list counts as data. A failed decode gets the fixed text
  // whatever r.msg holds, and an empty r.msg falls back to it too.
  if (r.data === undefined) throw new CourseServiceException(bad ? '获取失败' : r.msg || '获取失败');
  return r.data;
}

export class CourseService {
  /**
   * Takes a function, so the default reads Request.instance at each call and not when the service
   * is built.
   */
  constructor(private readonly request: () => Request = () => Request.instance) {}

  static getAlbumList(request: Request = Request.instance): Promise<VideoAlbum[]> {
    return fetchData(request, 'course/album', arrayOf(decodeAlbum));
  }

  getCat(albumId: number): Promise<{ banners: BannerModel[]; cats: CourseCatModel[] }> {
    return fetchData(this.request(), `course/cat/${albumId}`, decodeCatReply);
  }

  getList(catId: number, page: number): Promise<CourseVideoModel[]> {
    return fetchData(this.request(), `course/${catId}?page=${page}&size=${COURSE_PAGE_SIZE}`, arrayOf(decodeCourseVideo));
  }
}

/** One video's play URL. */
export class VideoService {
  constructor(
    readonly path: string,
    private readonly request: () => Request = () => Request.instance,
  ) {}

  getPlayUrl(): Promise<HttpResponse<string>> {
    return this.request().get(this.path, (v) => {
      if (typeof v !== 'string' || v === '') throw new TypeError('播放地址不是文本');
      return v;
    });
  }
}
