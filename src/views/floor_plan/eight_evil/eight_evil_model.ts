/*
 * Fetches the eight-evil categories and articles and turns the untyped answers into checked
 * models. Each service call hands getData a path and a decoder; the decoder either returns a
 * complete model or throws, and getData turns an unusable answer into an Error with a readable
 * message. Two small helpers at the end prepare text and the picture grid for the pages.
 */
import { DecodeError, type Decoder, isPlainObject } from '../../../utils/decode';
import { Request } from '../../../utils/request';

export interface EightEvilItemModel {
  id: number;
  name: string;
}
export interface EightEvilCatModel {
  name: string;
  articles: EightEvilItemModel[];
}
export interface EightEvilDetailModel {
  id: number;
  name: string;
  createdAt: Date | undefined;
  view: number;
  trait: string;
  harm: string;
  resolve: string;
  images: string[];
}

function rec(v: unknown): Record<string, unknown> {
  if (!isPlainObject(v)) throw new DecodeError('不是对象');
  return v;
}
/**
 * A missing or null field becomes empty text, but a value of another type is an error: a number
 * under name throws instead of being converted.
 */
const textOr = (o: Record<string, unknown>, k: string): string => {
  const v = o[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new DecodeError(`${k} 不是文本`);
  return v;
};
/**
 * Unlike text, the id has no fallback, since the detail request is built from it. A numeric string
 * such as "12" is refused too.
 */
const requiredId = (o: Record<string, unknown>): number => {
  const v = o.id;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError('缺少 id');
  return v;
};

export const decodeItem: Decoder<EightEvilItemModel> = (v) => {
  const o = rec(v);
  return { id: requiredId(o), name: textOr(o, 'name') };
};

export const decodeCat: Decoder<EightEvilCatModel> = (v) => {
  const o = rec(v);
  const a = o.articles ?? [];
  if (!Array.isArray(a)) throw new DecodeError('articles 不是列表');
  // One malformed article makes the whole category fail, and with it the list being decoded.
  return { name: textOr(o, 'name'), articles: a.map(decodeItem) };
};

export const decodeDetail: Decoder<EightEvilDetailModel> = (v) => {
  const o = rec(v);
  let createdAt: Date | undefined;
  // Absence is allowed and leaves the date undefined. Text that does not parse yields an Invalid
  // Date, which has to be caught through NaN because the Date constructor does not throw.
  if (o.created_at !== undefined && o.created_at !== null) {
    createdAt = new Date(textOr(o, 'created_at'));
    if (Number.isNaN(createdAt.getTime())) throw new DecodeError('created_at 不是日期');
  }
  const view = o.view ?? 0;
  if (typeof view !== 'number' || !Number.isInteger(view)) throw new DecodeError('view 不是整数');
  const images = o.images ?? [];
  // Checking each element here is what justifies the string[] cast in the result.
  if (!Array.isArray(images) || images.some((x) => typeof x !== 'string')) throw new DecodeError('images 不是文本列表');
  return {
    id: requiredId(o),
    name: textOr(o, 'name'),
    createdAt,
    view,
    trait: textOr(o, 'trait'),
    harm: textOr(o, 'harm'),
    resolve: textOr(o, 'resolve'),
    images: images as string[],
  };
};

async function getData<T>(path: string, d: Decoder<T>, request: Request): Promise<T> {
  // Keeps the decoder's own error, so that if the request returns a result instead of rejecting,
  // the message below can name the offending field.
  let bad: unknown;
  const r = await request.get(path, (v) => {
    try {
      return d(v);
    } catch (e) {
      bad = e;
      throw e;
    }
  });
  // Both conditions matter: status 1 without data still ends in the error below.
  if (r.status === 1 && r.data !== undefined) return r.data;
  throw new Error(bad ? `数据格式错误：${(bad as Error).message}` : r.msg);
}

export const EightEvilService = {
  getCatList(request: Request = Request.instance): Promise<EightEvilCatModel[]> {
    return getData(
      '8evil',
      (v) => {
        if (!Array.isArray(v)) throw new DecodeError('不是列表');
        return v.map(decodeCat);
      },
      request,
    );
  },
  getDetail(id: number, request: Request = Request.instance): Promise<EightEvilDetailModel> {
    return getData(`8evil/${id}`, decodeDetail, request);
  },
};

/** Each paragraph indented by two ideographic spaces. */
export function indented(text: string): string {
  // "a\nb" becomes two lines that each start with the indent; the leading copy covers the first
  // line, which no newline precedes.
  return `　　${text.replaceAll('\n', '\n　　')}`;
}

/** 2 columns for 1, 2 or 4 pictures, else 3. */
export function gridColumns(n: number): number {
  // Four pictures form a 2 by 2 block, three fill one row, and five make a row of three and a row
  // of two.
  return n === 1 || n === 2 || n === 4 ? 2 : 3;
}
