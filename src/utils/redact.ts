// What the console may show: phone numbers, codes, keys and tokens are masked
// wherever they sit (a URL's query or path, a parameter inside a longer text,
// a field of a JSON text). One rule names the secret keys for all of them.

const SECRET_KEY = /phone|mobile|tel|token|code|key|secret|pass|sign|auth|ticket|session|openid/i;
// Short names tile providers give their keys ("tk", "ak").
const SHORT_SECRET_KEY = /^(?:tk|ak)$/i;
// A mainland mobile number, also inside a longer text (e.g. "+8613812345678").
const PHONE = /1[3-9]\d{9}/g;
// Long runs with digits in them look like tokens, hashes or signatures; names of words do not.
const OPAQUE = /[A-Za-z0-9\-.~%+=]{20,}/g;
// A query parameter inside a text, and a JSON string field.
const PARAM = /([?&])([^=&?#"'\s]+)=([^&#"'\s]*)/g;
const JSON_FIELD = /("([^"\\]+)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** Whether a parameter or field of this name holds a secret. */
export function isSecretKey(name: string): boolean {
  return SECRET_KEY.test(name) || SHORT_SECRET_KEY.test(name);
}

function maskText(s: string): string {
  return s.replace(PHONE, '***').replace(OPAQUE, (run) => ((run.match(/\d/g)?.length ?? 0) >= 2 ? '***' : run));
}

export function redactUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return redactText(url);
  }
  const query = [...u.searchParams].map(([k, v]) => `${maskText(k)}=${isSecretKey(k) ? '***' : maskText(v)}`);
  // The origin is kept as it is; user info in it is dropped.
  return `${u.origin}${maskText(u.pathname)}${query.length ? `?${query.join('&')}` : ''}`;
}

/** A free text (a call of the map page, a scanned code) with the URLs and JSON it may hold masked. */
export function redactText(text: string): string {
  const fields = text.replace(JSON_FIELD, (all, head: string, name: string) => (isSecretKey(name) ? `${head}"***"` : all));
  const params = fields.replace(PARAM, (all, lead: string, name: string) => (isSecretKey(name) ? `${lead}${name}=***` : all));
  return maskText(params);
}
