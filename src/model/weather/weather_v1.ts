import { asObject, textOrNull, type JsonObject } from './json_fields.ts';
import { isoTimeParts, timeOf } from './weather_alert.ts';

// Readers for QWeather's Weather API v1 (`/weather/v1/current`, `/hourly`, `/daily`). The answers
// carry numbers with units, humidity as a 0–1 share and ISO times, in UTC unless the request asked
// for local ones. The records keep the text the pages have always read: whole degrees, a whole
// percent, the wind in words, and every time on the place's own clock. Anything that is not a
// finite number in the expected unit reads as missing, so a changed answer shows a placeholder
// rather than a figure in the wrong unit.

/** The offsets in use on Earth, in minutes: UTC−12:00 to UTC+14:00. */
const MIN_OFFSET = -12 * 60;
const MAX_OFFSET = 14 * 60;

/**
 * A number rounded to the nearest whole, halves away from zero, as plain digits; never "-0". Null
 * for a figure too large to write without an exponent.
 */
export function wholeText(n: number | null | undefined): string | null {
  if (typeof n !== 'number') return null;
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  if (!Number.isSafeInteger(whole)) return null;
  return String(whole === 0 ? 0 : whole);
}

const CELSIUS = ['°c', '℃'];
/** The ranges the reference gives: Beaufort 0–17, UV index 0–15. */
const MAX_BEAUFORT = 17;
const MAX_UV = 15;
const HECTOPASCAL = ['hpa', 'mb', 'mbar'];

/** `{ value, unit }` as a number when the unit is one of `units` (compared without case or spaces). */
function measure(json: unknown, units: readonly string[]): number | null {
  const o = asObject(json);
  const value = o?.value;
  const unit = typeof o?.unit === 'string' ? o.unit.replace(/\s+/g, '').toLowerCase() : null;
  if (typeof value !== 'number' || !Number.isFinite(value) || unit === null || !units.includes(unit)) return null;
  return value;
}

export const celsiusText = (json: unknown): string | null => wholeText(measure(json, CELSIUS));
export const hectopascalText = (json: unknown): string | null => wholeText(measure(json, HECTOPASCAL));

/** A 0–1 share as a whole percent ("0.69" → "69"); null outside 0–1 or for anything else. */
export function percentText(share: unknown): string | null {
  if (typeof share !== 'number' || !Number.isFinite(share) || share < 0 || share > 1) return null;
  // Moving the decimal point in the text keeps halves exact (0.285 → 28.5, not 28.499…).
  const shifted = Number(`${share}e2`);
  return wholeText(Number.isFinite(shifted) ? shifted : share * 100);
}

/** A figure without a unit (the UV index, the wind grade) as whole text; null outside 0 to `max`. */
export function gradeText(n: unknown, max: number): string | null {
  return typeof n === 'number' && n >= 0 && n <= max ? wholeText(n) : null;
}

/** QWeather's words for the 16 compass points and its two special codes (docs: wind-info). */
const COMPASS_WORDS: Readonly<Record<string, string>> = {
  n: '北风',
  nne: '东北偏北风',
  ne: '东北风',
  ene: '东北偏东风',
  e: '东风',
  ese: '东南偏东风',
  se: '东南风',
  sse: '东南偏南风',
  s: '南风',
  ssw: '西南偏南风',
  sw: '西南风',
  wsw: '西南偏西风',
  w: '西风',
  wnw: '西北偏西风',
  nw: '西北风',
  nnw: '西北偏北风',
  none: '无持续风向',
  vrb: '风向变化不定',
};

/** The wind direction in words for a compass code; empty text for a code the table lacks. */
export function compassWords(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(COMPASS_WORDS, code) ? COMPASS_WORDS[code] : '';
}

/** A time of the answer: the instant, and the offset it was written in (null for UTC, "Z"). */
export interface AnswerTime {
  instant: number;
  offsetMin: number | null;
}

export function readTime(text: unknown): AnswerTime | null {
  if (typeof text !== 'string') return null;
  const parts = isoTimeParts(text);
  const instant = timeOf(text);
  if (!parts || instant === null) return null;
  if (parts.zone === 'Z') return { instant, offsetMin: null };
  const digits = parts.zone.replace(':', '');
  const offsetMin = (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  return offsetMin >= MIN_OFFSET && offsetMin <= MAX_OFFSET ? { instant, offsetMin } : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The instant on a clock `offsetMin` ahead of UTC: "2027-01-04T00:00+08:00". */
export function localIso(instant: number, offsetMin: number): string {
  const d = new Date(instant + offsetMin * 60_000);
  const sign = offsetMin < 0 ? '-' : '+';
  const abs = Math.abs(offsetMin);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The phone's own offset at the instant: the guess left when an answer gives no other. */
export const phoneOffset = (instant: number): number => -new Date(instant).getTimezoneOffset();

/**
 * The offset of a place whose day starts at `instant` (a day's `forecastStartTime` is the local
 * midnight). Two offsets 24 hours apart can both fit (UTC+12 and UTC−12, say): the one nearer the
 * sun's time at `longitude` wins. Null when the instant is not on a quarter hour.
 */
export function midnightOffset(instant: number, longitude: number | null): number | null {
  const minutes = Math.round(instant / 60_000);
  if (minutes * 60_000 !== instant || minutes % 15 !== 0) return null;
  const ahead = (((-minutes % 1440) + 1440) % 1440);
  const fits = [ahead, ahead - 1440].filter((o) => o >= MIN_OFFSET && o <= MAX_OFFSET);
  if (fits.length < 2 || longitude === null || !Number.isFinite(longitude)) return fits[0] ?? null;
  const solar = longitude * 4;
  return Math.abs(fits[1] - solar) < Math.abs(fits[0] - solar) ? fits[1] : fits[0];
}

/** An answer time on the place's clock: as written when it carries an offset, else at `offsetMin`. */
function placeIso(time: AnswerTime, offsetMin: number | null): string {
  return localIso(time.instant, time.offsetMin ?? offsetMin ?? phoneOffset(time.instant));
}

export interface CurrentFields {
  temp: string | null;
  humidity: string | null;
  icon: string | null;
  pressure: string | null;
}

/** The current conditions of `/weather/v1/current`; null when the answer holds none of them. */
export function currentFields(answer: JsonObject | null): CurrentFields | null {
  if (!answer || !['temperature', 'humidity', 'condition', 'pressure'].some((k) => answer[k] !== undefined)) return null;
  const condition = asObject(answer.condition);
  return {
    temp: celsiusText(answer.temperature),
    humidity: percentText(answer.humidity),
    icon: textOrNull(condition, 'code'),
    pressure: hectopascalText(answer.pressure),
  };
}

export interface HourFields {
  fxTime: string;
  temp: string;
  icon: string;
  text: string;
}

/**
 * One entry of `hours`. A time in UTC goes onto the place's clock at `offsetMin` (the place's
 * offset where the client knows it, else the phone's).
 */
export function hourFields(json: unknown, offsetMin: number | null = null): HourFields {
  const o = asObject(json);
  const time = readTime(o?.forecastTime);
  const condition = asObject(o?.condition);
  return {
    fxTime: time ? placeIso(time, offsetMin) : '',
    temp: celsiusText(o?.temperature) ?? '',
    icon: textOrNull(condition, 'code') ?? '',
    text: textOrNull(condition, 'text') ?? '',
  };
}

export interface DayFields {
  fxDate: string;
  sunrise: string;
  sunset: string;
  tempMax: string;
  tempMin: string;
  iconDay: string;
  textDay: string;
  windDirDay: string;
  windScaleDay: string;
  humidity: string;
  uvIndex: string;
}

export interface DayReading {
  fields: DayFields;
  /** The place's offset the day was read with, learnt from its start; null when unknown. */
  offsetMin: number | null;
}

/**
 * One entry of `days`. Its date is the one its start bears on the place's clock: a start in UTC
 * is the local midnight, which gives the place's offset. Sunrise and sunset are "HH:mm" on that
 * clock, empty when the service has none (polar day or night). The daytime part (07:00–19:00)
 * gives the day's weather, wind and humidity.
 */
export function dayFields(json: unknown, longitude: number | null = null): DayReading {
  const o = asObject(json);
  const start = readTime(o?.forecastStartTime);
  const offsetMin = start ? (start.offsetMin ?? midnightOffset(start.instant, longitude)) : null;
  const astro = asObject(o?.astro);
  const clock = (v: unknown) => {
    const t = readTime(v);
    return t ? placeIso(t, offsetMin).slice(11, 16) : '';
  };
  const daytime = asObject(o?.daytime);
  const condition = asObject(daytime?.condition);
  const wind = asObject(daytime?.wind);
  return {
    offsetMin,
    fields: {
      fxDate: start ? placeIso(start, offsetMin).slice(0, 10) : '',
      sunrise: clock(astro?.sunrise),
      sunset: clock(astro?.sunset),
      tempMax: celsiusText(o?.temperatureMax) ?? '',
      tempMin: celsiusText(o?.temperatureMin) ?? '',
      iconDay: textOrNull(condition, 'code') ?? '',
      textDay: textOrNull(condition, 'text') ?? '',
      windDirDay: compassWords(asObject(wind?.direction)?.compass),
      windScaleDay: gradeText(wind?.scale, MAX_BEAUFORT) ?? '',
      humidity: percentText(daytime?.humidity) ?? '',
      uvIndex: gradeText(o?.uvIndexMax, MAX_UV) ?? '',
    },
  };
}

/** The offset an hourly answer is written in, when its times carry one. */
export function writtenOffset(list: unknown): number | null {
  if (!Array.isArray(list)) return null;
  for (const entry of list) {
    const t = readTime(asObject(entry)?.forecastTime);
    if (t) return t.offsetMin;
  }
  return null;
}

/** Whether any time of an hourly answer is in UTC and needs the place's offset. */
export function hasUtcTimes(list: unknown): boolean {
  return Array.isArray(list) && list.some((entry) => readTime(asObject(entry)?.forecastTime)?.offsetMin === null);
}
