// Catalogue time stamps: a point in time with microseconds, and whether it
// was given in UTC (which decides how it is written back).

const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, w: number): string {
  return String(Math.abs(n)).padStart(w, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(y, 6);
}

export class CompassDateTime {
  /** Milliseconds since the epoch; `micro` holds the microseconds below them (0 to 999). */
  constructor(
    readonly epochMs: number,
    readonly micro: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static now(): CompassDateTime {
    return new CompassDateTime(Date.now(), 0, false);
  }

  static fromDate(d: Date, isUtc = false): CompassDateTime {
    return new CompassDateTime(d.getTime(), 0, isUtc);
  }

  /**
   * ISO 8601 date or date-time; a blank may stand for the T; fraction and
   * zone optional; no zone means local time. Throws on anything else.
   */
  static parse(text: string): CompassDateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new FormatError(text);
    const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
    const y = Number(ys);
    const mo = Number(mos);
    const d = Number(ds);
    const h = Number(hs);
    const mi = Number(mis);
    const s = Number(ss);
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59 || (h === 24 && (mi || s || Number(frac || 0)))) {
      throw new FormatError(text);
    }
    // Date would roll 31 April over into May; refuse it instead.
    if (d > daysInMonth(y, mo)) throw new FormatError(text);
    const digits = (frac + '000000').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    let epoch: number;
    if (zone) {
      const base = Date.UTC(2000, mo - 1, d, h, mi, s, ms);
      let off = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const z = zone.slice(1).replace(':', '');
        off = sign * (Number(z.slice(0, 2)) * 60 + Number(z.slice(2, 4) || 0));
      }
      const t = new Date(base);
      t.setUTCFullYear(y);
      epoch = t.getTime() - off * 60_000;
    } else {
      const t = new Date(2000, mo - 1, d, h, mi, s, ms);
      t.setFullYear(y);
      epoch = t.getTime();
    }
    if (Number.isNaN(epoch)) throw new FormatError(text);
    return new CompassDateTime(epoch, micro, zone !== undefined);
  }

  private parts() {
    const t = new Date(this.epochMs);
    const u = this.isUtc;
    return {
      y: u ? t.getUTCFullYear() : t.getFullYear(),
      mo: (u ? t.getUTCMonth() : t.getMonth()) + 1,
      d: u ? t.getUTCDate() : t.getDate(),
      h: u ? t.getUTCHours() : t.getHours(),
      mi: u ? t.getUTCMinutes() : t.getMinutes(),
      s: u ? t.getUTCSeconds() : t.getSeconds(),
      ms: u ? t.getUTCMilliseconds() : t.getMilliseconds(),
    };
  }

  private format(sep: string): string {
    const p = this.parts();
    const frac = pad(p.ms, 3) + (this.micro ? pad(this.micro, 3) : '');
    return `${yearText(p.y)}-${pad(p.mo, 2)}-${pad(p.d, 2)}${sep}${pad(p.h, 2)}:${pad(p.mi, 2)}:${pad(p.s, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2024-05-01 08:30:00.000" (with Z in UTC). */
  toString(): string {
    return this.format(' ');
  }

  /** "2024-05-01T08:30:00.000" (with Z in UTC). */
  toIso8601String(): string {
    return this.format('T');
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  equals(o: CompassDateTime | undefined): boolean {
    return !!o && o.epochMs === this.epochMs && o.micro === this.micro && o.isUtc === this.isUtc;
  }
}

function daysInMonth(y: number, mo: number): number {
  const t = new Date(Date.UTC(2000, mo, 0));
  t.setUTCFullYear(y, mo, 0);
  return t.getUTCDate();
}

export class FormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
  }
}
