/** Local wall-clock date (YYYY-MM-DD) and time (HH:MM:SS) of the phone. */
export interface DateHour {
  date: string;
  hour: string;
}

const pad = (n: number | string): string => String(n).padStart(2, '0');

/** The current local time as a DateHour. */
export function dateTime(now: Date = new Date()): DateHour {
  return {
    date: `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    hour: `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
  };
}

/** YYYY-MM-DD to DD/MM/YYYY; an empty or absent input gives no text. */
export function transformDate(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const [year = '', month = '', day = ''] = String(text).split('-');
  return [pad(day), pad(month), year].join('/');
}

/** Local moment of a DateHour, read in the phone's time zone (NaN when malformed). */
export function dateHourToMillis(stamp: DateHour): number {
  const [y, mo, d] = stamp.date.split('-').map(Number);
  const [h, mi, s] = stamp.hour.split(':').map(Number);
  if ([y, mo, d, h, mi, s].some((n) => n === undefined || Number.isNaN(n))) return NaN;
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** Local YYYY-MM-DD HH:MM:SS. */
export function localTimestamp(now: Date = new Date()): string {
  const { date, hour } = dateTime(now);
  return `${date} ${hour}`;
}
