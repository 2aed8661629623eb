// Paris local time for the simulation, whatever the zone of the machine running the server.
// The offset is looked up once per UTC hour and cached; local fields then come from arithmetic.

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

/** ISO-8601 text with the Paris offset, to the second: 2024-05-06T08:12:00+02:00. */
export function formatParis(epochMs: number): string {
  const whole = Math.floor(epochMs / 1000) * 1000;
  const offset = parisOffsetMinutes(whole);
  const d = new Date(whole + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** dd/MM/yyyy and HH:mm in Paris time, the date and hour texts of an SNCF departure. */
export function parisDateAndHour(epochMs: number): [string, string] {
  const f = parisFields(epochMs);
  return [`${pad(f.day)}/${pad(f.month)}/${f.year}`, `${pad(f.hour)}:${pad(f.minute)}`];
}

/** A Paris calendar date shifted by whole days. */
export function addDays(year: number, month: number, day: number, days: number): [number, number, number] {
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}
