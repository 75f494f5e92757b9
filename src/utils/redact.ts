// What the console may show of a URL: phone numbers, codes and tokens are
// masked wherever they sit (query or path).

const SECRET_KEY = /phone|mobile|tel|token|code|key|secret|pass|sign|auth|ticket|session|openid/i;
// A mainland mobile number, also inside a longer text (e.g. "+8613812345678").
const PHONE = /1[3-9]\d{9}/g;
// Long runs with digits in them look like tokens, hashes or signatures; names of words do not.
const OPAQUE = /[A-Za-z0-9\-.~%+=]{20,}/g;

function maskText(s: string): string {
  return s.replace(PHONE, '***').replace(OPAQUE, (run) => ((run.match(/\d/g)?.length ?? 0) >= 2 ? '***' : run));
}

export function redactUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return maskText(url);
  }
  const query = [...u.searchParams].map(([k, v]) => `${maskText(k)}=${SECRET_KEY.test(k) ? '***' : maskText(v)}`);
  // The origin is kept as it is; user info in it is dropped.
  return `${u.origin}${maskText(u.pathname)}${query.length ? `?${query.join('&')}` : ''}`;
}
