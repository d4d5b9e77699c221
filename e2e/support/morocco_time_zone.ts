/**
 * A fixed-offset time zone with Morocco's offset at this moment, as this process's time zone data
 * reckon it: the backend counts days in Morocco's time with the same data. The browser's own data for
 * "Africa/Casablanca" may disagree (a Chromium of this machine puts it an hour behind), and then the
 * courier's "today" and the backend's differ for an hour around midnight.
 */
export function moroccoTimeZone(now = new Date()): string {
  const name = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Africa/Casablanca',
    timeZoneName: 'shortOffset',
  })
    .formatToParts(now)
    .find((part) => part.type === 'timeZoneName')?.value;
  const hours = Number(/^GMT([+-]\d+)?$/.exec(name ?? '')?.[1] ?? 0);
  // The "Etc" zones count the other way: Etc/GMT-1 is one hour ahead of UTC.
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}
