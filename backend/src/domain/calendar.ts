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
