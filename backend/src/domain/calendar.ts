/** Days as couriers live them: in Casablanca's time zone. */
const TIME_ZONE = 'Africa/Casablanca';
const DAY_MS = 86_400_000;

const dateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The local day of an instant, as YYYY-MM-DD. */
export function localDay(instant: Date): string {
  return dateFormat.format(instant);
}

/** The local day `days` days before the given one (YYYY-MM-DD). */
export function dayBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday that opens the local week of an instant (YYYY-MM-DD). */
export function weekStartDay(instant: Date): string {
  const day = localDay(instant);
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return dayBefore(day, (weekday + 6) % 7);
}

export const daysAgo = (now: Date, days: number): Date => new Date(now.getTime() - days * DAY_MS);

const clockFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** How far local time is ahead of UTC at an instant, in milliseconds. */
function localOffsetMs(instant: number): number {
  const parts = Object.fromEntries(clockFormat.formatToParts(instant).map((part) => [part.type, part.value]));
  const local = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return local - Math.floor(instant / 1000) * 1000;
}

/** The instant at which a local day (YYYY-MM-DD) begins. */
export function localDayStart(day: string): Date {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  const first = midnight - localOffsetMs(midnight);
  return new Date(midnight - localOffsetMs(first));
}

/** The instants at which a local day begins and the next one begins. */
export function localDayBounds(day: string): { start: Date; end: Date } {
  return { start: localDayStart(day), end: localDayStart(dayBefore(day, -1)) };
}
