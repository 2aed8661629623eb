// Paris local time for the simulation, whatever the zone of the machine running the server.
// The offset is looked up once per UTC hour and cached, and so are the texts of each minute; local
// fields then come from arithmetic.

const offsetFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Paris',
  timeZoneName: 'longOffset',
  year: 'numeric',
});
const offsets = new Map<number, number>();
const HOUR = 3_600_000;

/** Minutes east of UTC in Paris at this instant (60 in winter, 120 in summer). */
export function parisOffsetMinutes(epochMs: number): number {
  const bucket = Math.floor(epochMs / HOUR);
  let offset = offsets.get(bucket);
  if (offset === undefined) {
    const name = offsetFormat.formatToParts(new Date(bucket * HOUR)).find((p) => p.type === 'timeZoneName')?.value;
    const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name ?? '');
    offset = m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0)) : 0;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(bucket, offset);
  }
  return offset;
}

export interface ParisFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Minutes since local midnight. */
  minuteOfDay: number;
}

export function parisFields(epochMs: number): ParisFields {
  const d = new Date(epochMs + parisOffsetMinutes(epochMs) * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
    minuteOfDay: d.getUTCHours() * 60 + d.getUTCMinutes(),
  };
}

/** The instant of a Paris wall-clock time; minutes may run past 24 hours into the next day. */
export function parisEpoch(year: number, month: number, day: number, minutes: number): number {
  const naive = Date.UTC(year, month - 1, day, 0, minutes);
  let epoch = naive - parisOffsetMinutes(naive) * 60_000;
  epoch = naive - parisOffsetMinutes(epoch) * 60_000;
  return epoch;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => pad(i));

/** The texts of one UTC minute in Paris time; the offset never changes within a minute. */
interface MinuteTexts {
  /** 2024-05-06T08:12 */
  head: string;
  /** +02:00 */
  offset: string;
  /** 06/05/2024 */
  date: string;
  /** 08:12 */
  hour: string;
}

const minutes = new Map<number, MinuteTexts>();

function minuteTexts(minute: number): MinuteTexts {
  let texts = minutes.get(minute);
  if (texts === undefined) {
    const at = minute * 60_000;
    const offset = parisOffsetMinutes(at);
    const d = new Date(at + offset * 60_000);
    const [year, month, day] = [d.getUTCFullYear(), pad(d.getUTCMonth() + 1), pad(d.getUTCDate())];
    const hour = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
    const abs = Math.abs(offset);
    texts = {
      head: `${year}-${month}-${day}T${hour}`,
      offset: `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`,
      date: `${day}/${month}/${year}`,
      hour,
    };
    if (minutes.size >= 20_000) minutes.clear();
    minutes.set(minute, texts);
  }
  return texts;
}

/** ISO-8601 text with the Paris offset, to the second: 2024-05-06T08:12:00+02:00. */
export function formatParis(epochMs: number): string {
  const second = Math.floor(epochMs / 1000);
  const minute = Math.floor(second / 60);
  const texts = minuteTexts(minute);
  return `${texts.head}:${TWO_DIGITS[second - minute * 60]}${texts.offset}`;
}

/** dd/MM/yyyy and HH:mm in Paris time, the date and hour texts of an SNCF departure. */
export function parisDateAndHour(epochMs: number): [string, string] {
  const texts = minuteTexts(Math.floor(epochMs / 60_000));
  return [texts.date, texts.hour];
}

/** A Paris calendar date shifted by whole days. */
export function addDays(year: number, month: number, day: number, days: number): [number, number, number] {
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}
