// Wall-clock times in the user's own zone, summer time included.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** True for a zone name this runtime knows ("Europe/Rome", "UTC"). */
export function isTimeZone(zone: string): boolean {
  if (zone.length === 0 || zone.length > 64) return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

export const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

export interface LocalParts {
  /** "yyyy-MM-dd". */
  date: string;
  /** "HH:MM". */
  time: string;
}

function parts(instant: Date, zone: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localParts(instant: Date, zone: string): LocalParts {
  const p = parts(instant, zone);
  return {
    date: `${p.year}-${pad(p.month!)}-${pad(p.day!)}`,
    time: `${pad(p.hour!)}:${pad(p.minute!)}`,
  };
}

/** The zone's offset from UTC at `instant`, in milliseconds. */
function offsetAt(instant: Date, zone: string): number {
  const p = parts(instant, zone);
  const asUtc = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The instant the zone's clocks show `time` on `date`. A time skipped by the change to
 * summer time is the same time after the jump (02:30 → 03:30); a time shown twice is the
 * first of the two.
 */
export function instantOf(date: string, time: string, zone: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  const wall = Date.UTC(y, m - 1, d, hh, mm);
  const before = offsetAt(new Date(wall - 86_400_000 / 2), zone);
  const after = offsetAt(new Date(wall + 86_400_000 / 2), zone);
  // Try the earlier offset first, so a repeated hour gives its first showing.
  for (const offset of before >= after ? [before, after] : [after, before]) {
    const candidate = new Date(wall - offset);
    if (localParts(candidate, zone).time === time && offsetAt(candidate, zone) === offset) {
      return candidate;
    }
  }
  // Skipped by the jump forward: the clock reads the same digits one jump later.
  return new Date(wall - Math.min(before, after));
}

/** The day after a "yyyy-MM-dd" date. */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

/** The first instant after `now` when the zone's clocks show `time`. */
export function nextOccurrence(time: string, zone: string, now: Date): Date {
  let date = localParts(now, zone).date;
  for (let i = 0; i < 3; i += 1) {
    const at = instantOf(date, time, zone);
    if (at.getTime() > now.getTime()) return at;
    date = nextDate(date);
  }
  throw new Error('no next occurrence');
}
