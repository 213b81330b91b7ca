import { format, isValid, parseISO } from 'date-fns';
import type { HourlyWeather } from '../../model/weather/hourly_weather.ts';
import type { DailyWeather } from '../../model/weather/daily_weather.ts';
import type { CurrentAir } from '../../model/weather/current_air.ts';

// Reading and writing the service's text values for the weather pages. Every value arrives as
// text; a page never shows a made-up figure, only the value or its placeholder.

type Text = string | null | undefined;

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Trimmed text read as an integer, failing that as a decimal number, failing that as 0. */
export function readNumber(text: Text): number {
  const t = (text ?? '').trim();
  if (INTEGER.test(t)) return Number.parseInt(t, 10);
  if (DECIMAL.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * A figure written back from the number its text reads as: an integer without a point ("12"),
 * a decimal in its shortest form with at least one digit after the point ("0.6", "1.0"), and "0"
 * for absent or unreadable text.
 */
export function figureText(text: Text): string {
  const t = (text ?? '').trim();
  if (INTEGER.test(t)) return String(Number.parseInt(t, 10));
  if (DECIMAL.test(t)) {
    const n = Number(t);
    if (!Number.isFinite(n)) return '0';
    const s = String(Math.abs(n) === 0 ? 0 : n);
    return /[.e]/.test(s) ? s : `${s}.0`;
  }
  return '0';
}

/** The value, or "-" when the service sent none. */
export function orDash(text: Text): string {
  return text == null || text.trim() === '' ? '-' : text;
}

/** "25°C", or "-°C" without a value. */
export function celsiusText(temp: Text): string {
  return `${orDash(temp)}°C`;
}

/** What a screen reader says for a temperature: "零下5摄氏度", "23.5摄氏度", "温度未知". */
export function celsiusLabel(temp: Text): string {
  const t = (temp ?? '').trim();
  if (!INTEGER.test(t) && !DECIMAL.test(t)) return '温度未知';
  if (t.startsWith('-') && readNumber(t) !== 0) return `零下${t.slice(1)}摄氏度`;
  return `${t.replace(/^[+-]/, '')}摄氏度`;
}

/**
 * The local wall-clock part of an `fxTime` such as "2026-12-19T15:00+08:00". The offset is
 * dropped whatever its sign: the page shows the place's own time, never the device's.
 */
function localPart(fxTime: string): string {
  const beforePlus = fxTime.split('+')[0];
  return beforePlus.replace(/(T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(?:Z|-\d{2}(?::?\d{2})?)$/, '$1');
}

function formatDate(text: string, pattern: string): string {
  const d = parseISO(text.trim());
  return isValid(d) ? format(d, pattern) : '-';
}

/** "HH:mm" of an hourly entry's time; "-" when it does not read as a date and time. */
export function hourText(fxTime: string): string {
  return formatDate(localPart(fxTime), 'HH:mm');
}

/** "MM/dd" of a forecast date; "-" when it does not read as a date. */
export function monthDayText(fxDate: string): string {
  return formatDate(fxDate, 'MM/dd');
}

/** "yyyy年MM月dd日" of a forecast date; "-" when it does not read as a date. */
export function longDateText(fxDate: string): string {
  return formatDate(fxDate, 'yyyy年MM月dd日');
}

/** True when the forecast date is the device's current local date. */
export function isToday(fxDate: string, now: Date): boolean {
  const text = longDateText(fxDate);
  return text !== '-' && text === format(now, 'yyyy年MM月dd日');
}

/** The UV index in words, from its text read as an integer. */
export function uvWording(uvIndex: string): string {
  const t = uvIndex.trim();
  if (!INTEGER.test(t)) return '未知';
  const n = Number.parseInt(t, 10);
  if (n < 3) return '非常弱';
  if (n <= 4) return '弱';
  if (n <= 6) return '中等';
  if (n <= 9) return '强';
  return '非常强';
}

function pick<T>(list: readonly T[] | null | undefined, positions: readonly number[]): T[] {
  if (!list) return [];
  return positions.filter((i) => i < list.length).map((i) => list[i]);
}

/** The hour cards of the weather page: the first hour, twelve and twenty-three hours later. */
export function hourCardEntries(hourly: readonly HourlyWeather[] | null | undefined): HourlyWeather[] {
  return pick(hourly, [0, 12, 23]);
}

/** Every fourth hour of the 24-hour forecast: positions 0, 4, …, 20. */
export function hourlySamples(hourly: readonly HourlyWeather[] | null | undefined): HourlyWeather[] {
  return pick(hourly, [0, 4, 8, 12, 16, 20]);
}

/** The first five days of the daily forecast. */
export function fiveDaySamples(daily: readonly DailyWeather[] | null | undefined): DailyWeather[] {
  return (daily ?? []).slice(0, 5);
}

/** Only codes made of digits name an icon file; anything else shows no picture. */
export function iconPath(code: Text): string | null {
  const c = (code ?? '').trim();
  return /^\d{1,5}$/.test(c) ? `assets/images/icons/${c}.svg` : null;
}

export interface AirItem {
  caption: string;
  field: 'pm2p5' | 'o3' | 'so2' | 'pm10' | 'no2' | 'co';
  /** The value that fills the bar completely. */
  full: number;
}

export const AIR_ITEMS: readonly AirItem[] = [
  { caption: 'PM2.5', field: 'pm2p5', full: 800 },
  { caption: 'o3', field: 'o3', full: 300 },
  { caption: 'so2', field: 'so2', full: 200 },
  { caption: 'pm10', field: 'pm10', full: 1000 },
  { caption: 'no2', field: 'no2', full: 200 },
  { caption: 'co', field: 'co', full: 300 },
];

export interface AirFigure {
  caption: string;
  text: string;
  /** Share of the bar to fill, 0 to 1. */
  fraction: number;
}

/** The six pollutant figures of the air page, "0" and an empty bar where a value is missing. */
export function airFigures(air: CurrentAir | null | undefined): AirFigure[] {
  return AIR_ITEMS.map(({ caption, field, full }) => {
    const raw = air?.[field] ?? '0';
    const value = readNumber(raw);
    return { caption, text: figureText(raw), fraction: Math.min(1, Math.max(0, value / full)) };
  });
}
