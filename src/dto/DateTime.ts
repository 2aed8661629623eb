/**
 * An instant read from or written to a service message. It is a `Date` (screens format and compare
 * it as one) that also remembers whether it was given in UTC and its microseconds, so that writing
 * it back gives the same text: the extended ISO-8601 form with milliseconds, microseconds only when
 * not zero, and "Z" only for UTC values. Values read with a zone designator are held in UTC; values
 * read without one are device-local time.
 */
export class DateTime extends Date {
  readonly isUtc: boolean;
  /** 0 to 999, below the millisecond. */
  readonly microsecond: number;

  constructor(epochMs: number, isUtc = false, microsecond = 0) {
    super(epochMs);
    // A stand-in global Date (a test's fake clock) may hand back a plain Date from super().
    if (Object.getPrototypeOf(this) !== new.target.prototype) Object.setPrototypeOf(this, new.target.prototype);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  static current(): DateTime {
    return new DateTime(Date.now());
  }

  static from(date: Date, isUtc = false): DateTime {
    return date instanceof DateTime ? date : new DateTime(date.getTime(), isUtc);
  }

  /**
   * Reads a date, "T" or a space, hours and minutes with optional seconds and fraction, then an
   * optional "Z" or numeric offset (hours, optional minutes). Anything else fails.
   */
  static fromIso(text: string): DateTime {
    const m = ISO.exec(text);
    if (!m) throw new SyntaxError('Invalid date format: ' + JSON.stringify(text));
    const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
    const fraction = (frac ?? '').padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
    if (!validFields(fields)) throw new SyntaxError('Invalid date format: ' + JSON.stringify(text));
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(fields[0], fields[1], fields[2]);
      local.setHours(fields[3], fields[4], fields[5], fields[6]);
      return new DateTime(local.getTime(), false, micro);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    let epoch = utc.getTime();
    if (sign) {
      const offsetMinutes = Number(oh) * 60 + Number(om ?? 0);
      epoch -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return new DateTime(epoch, true, micro);
  }

  /** Same instant, held in UTC. */
  toUtc(): DateTime {
    return new DateTime(this.getTime(), true, this.microsecond);
  }

  /** Same instant, held in device-local time. */
  toLocal(): DateTime {
    return new DateTime(this.getTime(), false, this.microsecond);
  }

  /** The extended form described above. */
  toIso(): string {
    const u = this.isUtc;
    const year = u ? this.getUTCFullYear() : this.getFullYear();
    const parts = [
      u ? this.getUTCMonth() + 1 : this.getMonth() + 1,
      u ? this.getUTCDate() : this.getDate(),
      u ? this.getUTCHours() : this.getHours(),
      u ? this.getUTCMinutes() : this.getMinutes(),
      u ? this.getUTCSeconds() : this.getSeconds(),
    ].map((n) => pad(n, 2));
    const ms = pad(u ? this.getUTCMilliseconds() : this.getMilliseconds(), 3);
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    const y = year < 0 ? '-' + pad(-year, 6) : year > 9999 ? '+' + pad(year, 6) : pad(year, 4);
    return `${y}-${parts[0]}-${parts[1]}T${parts[2]}:${parts[3]}:${parts[4]}.${ms}${micro}${u ? 'Z' : ''}`;
  }

  override toJSON(): string {
    return this.toIso();
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function validFields(f: readonly number[]): boolean {
  const [y, mo, d, h, mi, s] = f;
  if (mo < 0 || mo > 11 || h > 23 || mi > 59 || s > 59 || d < 1) return false;
  const daysInMonth = new Date(Date.UTC(2000, mo + 1, 0)).getUTCDate();
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (mo === 1 ? (leap ? 29 : 28) : daysInMonth);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
