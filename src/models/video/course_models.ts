/*
 * Checks the back end's raw replies about courses and turns them into camelCase models, and
 * formats a video's length. Each entry decoder works in two steps: a field table built with object
 * checks the snake_case value, then the fields are copied under the model's own names. A check
 * that fails throws, so a model is built only after its whole entry has passed. decodeCatReply
 * combines two entry decoders for a reply that carries two lists.
 */
import { arrayOf, DecodeError, type Decoder, int, object, optional, record, text } from '../../utils/decode';

/** A video length: "05:07" under an hour, "1:02:03" from an hour on. */
export function formatAdaptive(seconds: number): string {
  // Fractions are dropped and negatives become 0, so 59.9 gives "00:59" and -5 gives "00:00".
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  // For 3723, h is 1 and 3723 % 3600 = 123, so minutes are 2 and seconds 3: "1:02:03".
  const ms = `${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${ms}` : ms;
}

/**
 * The strings are the values on the wire; member takes them from here, so a new entry also widens
 * what decodes.
 */
export enum BannerType {
  outer = 'outer',
  inner = 'inner',
}

export enum VideoType {
  course = 'course',
}

export interface VideoAlbum {
  id: number;
  name: string;
  catTotal: number;
  videoCourseTotal: number;
  cover: string;
}

export interface BannerModel {
  name: string;
  image: string;
  linkType: BannerType;
  link: string;
}

export interface CourseCatModel {
  catId: number;
  name: string;
  cover: string;
  updatedAt: Date;
  num: number;
  count: number;
}

export interface VideoModel {
  id: number;
  name: string;
  cover: string;
  type: VideoType;
  /** Whole seconds; undefined when the back end gives none. */
  duration: number | undefined;
}

export interface CourseVideoModel {
  video: VideoModel;
}

/**
 * The cast to E holds because the includes test just before it has thrown on other strings.
 */
function member<E extends string>(values: readonly E[], what: string): Decoder<E> {
  return (v) => {
    const s = text(v);
    if (!(values as readonly string[]).includes(s)) throw new DecodeError(`${what}不是已知的值`);
    return s as E;
  };
}

/**
 * Date does not throw on text it cannot parse but holds NaN, so the time is tested to keep an
 * invalid date out of the models.
 */
const isoDate: Decoder<Date> = (v) => {
  const d = new Date(text(v));
  if (Number.isNaN(d.getTime())) throw new DecodeError('不是日期');
  return d;
};

const albumFields = object({ id: int, name: text, cat_total: int, video_course_total: int, cover: text });
export const decodeAlbum: Decoder<VideoAlbum> = (v) => {
  const o = albumFields(v);
  return { id: o.id, name: o.name, catTotal: o.cat_total, videoCourseTotal: o.video_course_total, cover: o.cover };
};

/**
 * id is checked but not copied, so a banner with a bad id still fails.
 */
const bannerFields = object({ id: int, name: text, image: text, link_type: member(Object.values(BannerType), 'link_type'), link: text });
export const decodeBanner: Decoder<BannerModel> = (v) => {
  const o = bannerFields(v);
  return { name: o.name, image: o.image, linkType: o.link_type, link: o.link };
};

const catFields = object({ cat_id: int, name: text, cover: text, updated_at: isoDate, num: int, count: int });
export const decodeCat: Decoder<CourseCatModel> = (v) => {
  const o = catFields(v);
  return { catId: o.cat_id, name: o.name, cover: o.cover, updatedAt: o.updated_at, num: o.num, count: o.count };
};

const videoFields = object({ id: int, name: text, cover: text, type: member(Object.values(VideoType), 'type'), duration: optional(int), cat_id: int });
export const decodeCourseVideo: Decoder<CourseVideoModel> = (v) => {
  const o = videoFields(v);
  return { video: { id: o.id, name: o.name, cover: o.cover, type: o.type, duration: o.duration } };
};

export const decodeCatReply: Decoder<{ banners: BannerModel[]; cats: CourseCatModel[] }> = (v) => {
  const o = record(v);
  return { banners: arrayOf(decodeBanner)(o.banners), cats: arrayOf(decodeCat)(o.cats) };
};
