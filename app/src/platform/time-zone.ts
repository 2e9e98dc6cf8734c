/** The device's IANA time-zone name, such as "Africa/Nairobi". */
export async function deviceTimeZone(): Promise<string> {
  // Temporal answers at once where an Intl object would cost a slow phone about 100 ms at start.
  const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
  const tz = temporal?.Now?.timeZoneId?.() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!tz) throw new Error('time zone unknown');
  return tz;
}
