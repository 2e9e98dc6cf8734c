/** The device's IANA time-zone name, such as "Africa/Nairobi". */
export async function deviceTimeZone(): Promise<string> {
  const tz = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!tz) throw new Error('time zone unknown');
  return tz;
}
