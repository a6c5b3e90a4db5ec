import { AppLanguage, currentLanguage } from './app-language';

// Dates and times in the language the app is shown in, in the device's own time zone: US Spanish with its 12-hour
// clock ("7:05 a.m."), Arabic with the digits the bus numbers use, Vietnamese and Chinese as their phones
// write them ("5 thg 12", "12月5日", a 24-hour clock). English keeps its fixed "MMM d" and "h:mm a",
// written out as before: a list formats two of these per row as it first draws.
const INTL_LOCALES: Readonly<Record<Exclude<AppLanguage, 'en'>, string>> = {
  es: 'es-US',
  ar: 'ar-u-nu-latn',
  vi: 'vi',
  'zh-Hans': 'zh-Hans-CN',
};
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const ENGLISH: DateFormats = {
  day(date) {
    const day = new Date(date);
    return MONTHS[day.getMonth()] + ' ' + day.getDate();
  },
  time(date) {
    const time = new Date(date);
    const hours = time.getHours();
    return (hours % 12 || 12) + ':' + String(time.getMinutes()).padStart(2, '0') + (hours < 12 ? ' AM' : ' PM');
  },
};

export interface DateFormats {
  /** The day, as "Mar 5" in English. */
  day(date: Date | number): string;
  /** The time of day, as "7:05 AM" in English. */
  time(date: Date | number): string;
}

/** The two formats for one language; each formatter is made once. */
export function dateFormats(language: AppLanguage): DateFormats {
  if (language === 'en') return ENGLISH;
  const day = new Intl.DateTimeFormat(INTL_LOCALES[language], { month: 'short', day: 'numeric' });
  const time = new Intl.DateTimeFormat(INTL_LOCALES[language], { hour: 'numeric', minute: '2-digit' });
  return { day: (date) => day.format(date), time: (date) => time.format(date) };
}

let current: { language: AppLanguage; formats: DateFormats } | undefined;

/** The formats of the language the texts were loaded in as the app started. */
function formats(): DateFormats {
  const language = currentLanguage();
  if (current?.language !== language) current = { language, formats: dateFormats(language) };
  return current.formats;
}

/** Server times are whole seconds; absent or non-numeric times give the empty text. */
function toMillis(seconds: unknown): number | null {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : null;
}

/** "MMM d" in English, e.g. Mar 5. */
export function formatDay(seconds: unknown): string {
  const ms = toMillis(seconds);
  return ms === null ? '' : formatDayOfDate(ms);
}

/** "h:mm a" in English, e.g. 7:05 AM. */
export function formatTime(seconds: unknown): string {
  const ms = toMillis(seconds);
  return ms === null ? '' : formatTimeOfDate(ms);
}

/** The same two formats for a device clock reading in milliseconds. */
export function formatDayOfDate(date: Date | number): string {
  return formats().day(date);
}

export function formatTimeOfDate(date: Date | number): string {
  return formats().time(date);
}
