import { roundCoordinate } from '../../src/model/weather/coordinates.ts';

// Deterministic, plausible weather for the stand-in: temperature from latitude and season with a
// daily cycle and a smooth day-to-day wobble, a condition per day, sun times from the solar
// position, and air quality with its Chinese AQI category. The model works in numbers (`hours`,
// `days`: what weather_v1.ts serves, with decimals); the text fields are those numbers as the v7
// answers wrote them, whole and rounded as the app shows them, so they are also what the pages
// must show. Times are local at +08:00. Pure: the same place and hour always give the same
// answer, so tests and journeys can compute what the app must show.

export type Fields = Record<string, string>;

export interface WeatherBundle {
  updateTime: string;
  now: Fields;
  hourly: Fields[];
  daily: Fields[];
  airNow: Fields;
  airDaily: Fields[];
  /** The numbers behind `now`, `hourly` and `daily`. */
  current: HourSample;
  hours: HourSample[];
  days: DaySample[];
}

export interface Condition {
  icon: string;
  text: string;
  iconNight: string;
  textNight: string;
  cloud: number;
  humidity: number;
  uv: number;
  diurnal: number;
  pm: number;
  vis: number;
  rain: number;
}

export interface Wind {
  /** 0–7: north, north-east, … */
  dirIndex: number;
  kmh: number;
  /** Beaufort grade. */
  scale: number;
}

/** One hour at the place, as numbers. */
export interface HourSample {
  /** Milliseconds since 1970. */
  t: number;
  condition: Condition;
  daylight: boolean;
  /** °C, two decimals. */
  temp: number;
  feelsLike: number;
  dewPoint: number;
  /** Whole percent. */
  humidity: number;
  /** hPa, one decimal. */
  pressure: number;
  wind: Wind;
  /** Percent chance of rain. */
  pop: number;
  /** mm in the hour. */
  precip: number;
  uv: number;
}

/** One day at the place (+08:00 calendar), as numbers. */
export interface DaySample {
  /** Local midnight, ms since 1970. */
  start: number;
  fxDate: string;
  condition: Condition;
  /** °C, two decimals. */
  tempMax: number;
  tempMin: number;
  dayTemps: { max: number; min: number };
  nightTemps: { max: number; min: number };
  wind: Wind;
  nightWind: Wind;
  /** Hours on the +08:00 clock from the day's midnight; null in polar day or night. */
  sun: { rise: number; set: number } | null;
  /** Whole percent, at 14:00. */
  humidity: number;
  nightHumidity: number;
  pressure: number;
  precip: number;
  uv: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const OFFSET = 8 * HOUR;
const RAD = Math.PI / 180;

const SUNNY: Condition = { icon: '100', text: '晴', iconNight: '150', textNight: '晴', cloud: 8, humidity: 40, uv: 1, diurnal: 6, pm: 0.8, vis: 25, rain: 0 };
const CLOUDY: Condition = { icon: '101', text: '多云', iconNight: '151', textNight: '多云', cloud: 50, humidity: 55, uv: 0.75, diurnal: 4, pm: 1, vis: 20, rain: 0 };
const OVERCAST: Condition = { icon: '104', text: '阴', iconNight: '104', textNight: '阴', cloud: 91, humidity: 68, uv: 0.45, diurnal: 2.5, pm: 1.1, vis: 15, rain: 0 };
const LIGHT_RAIN: Condition = { icon: '305', text: '小雨', iconNight: '305', textNight: '小雨', cloud: 95, humidity: 85, uv: 0.3, diurnal: 2, pm: 0.5, vis: 10, rain: 4 };
const MODERATE_RAIN: Condition = { icon: '306', text: '中雨', iconNight: '306', textNight: '中雨', cloud: 98, humidity: 92, uv: 0.25, diurnal: 1.5, pm: 0.4, vis: 6, rain: 15 };
const LIGHT_SNOW: Condition = { ...LIGHT_RAIN, icon: '400', text: '小雪', iconNight: '400', textNight: '小雪', rain: 2 };
const MODERATE_SNOW: Condition = { ...MODERATE_RAIN, icon: '401', text: '中雪', iconNight: '401', textNight: '中雪', rain: 6 };
const HAZE: Condition = { icon: '502', text: '霾', iconNight: '502', textNight: '霾', cloud: 30, humidity: 60, uv: 0.6, diurnal: 3.5, pm: 2.8, vis: 4, rain: 0 };
const FOG: Condition = { icon: '501', text: '雾', iconNight: '501', textNight: '雾', cloud: 60, humidity: 96, uv: 0.4, diurnal: 2, pm: 1.4, vis: 1, rain: 0 };

const WIND_DIRS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风'];
const AQI_CATEGORIES: readonly [number, string][] = [
  [50, '优'],
  [100, '良'],
  [150, '轻度污染'],
  [200, '中度污染'],
  [300, '重度污染'],
  [Infinity, '严重污染'],
];

/** Category in words of an AQI figure (China's six bands). */
export function aqiCategory(aqi: number): string {
  return AQI_CATEGORIES.find(([top]) => aqi <= top)![1];
}

class Place {
  readonly lon: number;
  readonly lat: number;
  private readonly seed: string;

  constructor(lon: number | string, lat: number | string) {
    // Seeded by the coordinates as they travel (two decimals), so raw and rounded input agree.
    const lonText = roundCoordinate(String(lon));
    const latText = roundCoordinate(String(lat));
    this.lon = Number(lonText);
    this.lat = Number(latText);
    this.seed = `${lonText},${latText}`;
  }

  /** A stable pseudo-random number in [0, 1) for this place and the given keys. */
  rand(...keys: number[]): number {
    let h = 0x811c9dc5;
    for (const ch of `${this.seed}|${keys.join('|')}`) {
      h ^= ch.charCodeAt(0);
      h = Math.imul(h, 0x01000193);
    }
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
    h = Math.imul(h, 0x297a2d39);
    h ^= h >>> 15;
    return (h >>> 0) / 4294967296;
  }

  private get absLat(): number {
    return Math.abs(this.lat);
  }

  /** Seasonal phase: 1 in mid-January (mid-July south of the equator), -1 half a year later. */
  winterness(t: number): number {
    const doy = dayOfYear(t);
    const c = Math.cos((2 * Math.PI * (doy - 15)) / 365.25);
    return this.lat >= 0 ? c : -c;
  }

  /** Day mean without the daily cycle. */
  meanTemp(t: number): number {
    // Roughly: Guangzhou 22 °C ± 8, Beijing 11 ± 16, Harbin 4 ± 19.
    const annual = 27 - 0.6 * Math.max(0, this.absLat - 15) - 0.04 * Math.max(0, this.absLat - 35) ** 2;
    const amplitude = 1.5 + 0.5 * Math.max(0, this.absLat - 10);
    // Day-to-day wobble, interpolated between local noons so the curve has no steps.
    const f = (t + OFFSET) / DAY - 0.5;
    const d0 = Math.floor(f);
    const w = f - d0;
    const wobble = ((this.rand(d0, 1) * 2 - 1) * (1 - w) + (this.rand(d0 + 1, 1) * 2 - 1) * w) * 3;
    return annual - amplitude * this.winterness(t) + wobble;
  }

  condition(day: number): Condition {
    const r = this.rand(day, 2);
    const cold = this.meanTemp(day * DAY - OFFSET + 12 * HOUR) < 1;
    if (r < 0.3) return SUNNY;
    if (r < 0.55) return CLOUDY;
    if (r < 0.7) return OVERCAST;
    if (r < 0.85) return cold ? LIGHT_SNOW : LIGHT_RAIN;
    if (r < 0.93) return cold ? MODERATE_SNOW : MODERATE_RAIN;
    if (r < 0.97) return HAZE;
    return FOG;
  }

  /** Local solar hour at the instant. */
  solarHour(t: number): number {
    return ((((t / HOUR + this.lon / 15) % 24) + 24) % 24);
  }

  temp(t: number): number {
    const c = this.condition(localDay(t));
    // Coolest before dawn, warmest mid-afternoon.
    return this.meanTemp(t) + c.diurnal * Math.cos((2 * Math.PI * (this.solarHour(t) - 14.5)) / 24) - c.rain / 10;
  }

  humidity(t: number): number {
    const day = localDay(t);
    const base = this.condition(day).humidity + (this.rand(day, 3) * 2 - 1) * 8;
    return clamp(Math.round(base + 10 * Math.cos((2 * Math.PI * (this.solarHour(t) - 4)) / 24)), 8, 100);
  }

  pressure(t: number): number {
    const day = localDay(t);
    const continental = this.absLat > 25 ? 8 : 3;
    const c = this.condition(day);
    // A slow drift through the day, so that the figure has a decimal.
    const drift = 1.5 * Math.sin((2 * Math.PI * this.solarHour(t)) / 12);
    return round1(1012 + continental * this.winterness(t) + (this.rand(day, 4) * 2 - 1) * 4 - (c.rain > 0 ? 5 : 0) + drift);
  }

  wind(day: number): Wind {
    const kmh = Math.round(3 + this.rand(day, 6) * 24);
    return { dirIndex: Math.floor(this.rand(day, 5) * 8), kmh, scale: beaufort(kmh) };
  }

  /** Sunrise and sunset as hours on the +08:00 clock; null in polar day or night. */
  sunTimes(day: number): { rise: number; set: number } | null {
    const doy = dayOfYear(day * DAY - OFFSET + 12 * HOUR);
    const decl = 23.44 * Math.sin((2 * Math.PI * (284 + doy)) / 365);
    const phi = this.lat * RAD;
    const delta = decl * RAD;
    const cosH = (Math.sin(-0.833 * RAD) - Math.sin(phi) * Math.sin(delta)) / (Math.cos(phi) * Math.cos(delta));
    if (cosH > 1 || cosH < -1) return null;
    const halfDay = Math.acos(cosH) / RAD / 15;
    const b = (2 * Math.PI * (doy - 81)) / 364;
    const equationOfTime = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const noon = 12 + (120 - this.lon) / 15 - equationOfTime / 60;
    return { rise: noon - halfDay, set: noon + halfDay };
  }

  uvIndex(day: number): number {
    const doy = dayOfYear(day * DAY - OFFSET + 12 * HOUR);
    const decl = 23.44 * Math.sin((2 * Math.PI * (284 + doy)) / 365);
    const elevation = Math.max(0, 90 - Math.abs(this.lat - decl));
    return Math.round(12.5 * Math.pow(Math.sin(elevation * RAD), 2.5) * this.condition(day).uv);
  }

  isDaylight(t: number): boolean {
    const sun = this.sunTimes(localDay(t));
    const hour = (((t + OFFSET) % DAY) + DAY) % DAY / HOUR;
    if (!sun) return this.winterness(t) < 0;
    return hour >= sun.rise && hour < sun.set;
  }

  /** Fine particles in µg/m³: worse in a northern winter, washed out by rain, high in haze. */
  pm2p5(day: number, hourShare = 0): number {
    const t = day * DAY - OFFSET + 12 * HOUR;
    const winterLoad = Math.max(0, this.winterness(t)) * (this.absLat > 30 ? 45 : 15);
    const base = (18 + winterLoad) * this.condition(day).pm * (0.6 + 0.8 * this.rand(day, 7));
    return Math.max(2, Math.round(base * (1 + 0.15 * hourShare)));
  }
}

/** Two decimals, as the v1 answers carry temperatures. */
function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/** A whole number as text, halves away from zero, never "-0": how the app shows the v1 figures. */
export function whole(v: number): string {
  const w = Math.sign(v) * Math.round(Math.abs(v));
  return String(w === 0 ? 0 : w);
}

/** Beaufort grade of a wind speed in km/h. */
function beaufort(kmh: number): number {
  return [1, 6, 12, 20, 29, 39, 50, 62, 75, 89, 103, 118].filter((l) => kmh >= l).length;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Days since 1970 on the +08:00 calendar. */
function localDay(t: number): number {
  return Math.floor((t + OFFSET) / DAY);
}

function dayOfYear(t: number): number {
  const local = new Date(t + OFFSET);
  return (local.getTime() - Date.UTC(local.getUTCFullYear(), 0, 1)) / DAY + 1;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(t: number): string {
  const d = new Date(t + OFFSET);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "2026-12-19T15:00+08:00" */
function localTime(t: number): string {
  const d = new Date(t + OFFSET);
  return `${localDate(t)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}+08:00`;
}

function clockText(hours: number): string {
  const minutes = Math.round(hours * 60);
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

/** The v7 answers' wind force: a range of grades. */
function windScale(grade: number): string {
  return grade <= 3 ? '1-3' : `${grade}-${grade + 1}`;
}

const PM25_BREAKS = [0, 35, 75, 115, 150, 250, 350, 500];
const PM10_BREAKS = [0, 50, 150, 250, 350, 420, 500, 600];
const IAQI = [0, 50, 100, 150, 200, 300, 400, 500];

function iaqi(c: number, breaks: number[]): number {
  for (let i = 1; i < breaks.length; i++) {
    if (c <= breaks[i]) return Math.ceil(((IAQI[i] - IAQI[i - 1]) / (breaks[i] - breaks[i - 1])) * (c - breaks[i - 1]) + IAQI[i - 1]);
  }
  return 500;
}

function airFields(pm25: number, pm10: number): Fields {
  const a = iaqi(pm25, PM25_BREAKS);
  const b = iaqi(pm10, PM10_BREAKS);
  const aqi = Math.max(a, b);
  const level = AQI_CATEGORIES.findIndex(([top]) => aqi <= top) + 1;
  return {
    aqi: String(aqi),
    level: String(level),
    category: aqiCategory(aqi),
    primary: aqi <= 50 ? 'NA' : a >= b ? 'PM2.5' : 'PM10',
  };
}

function hourSample(p: Place, t: number): HourSample {
  const day = localDay(t);
  const c = p.condition(day);
  const wind = p.wind(day);
  const temp = round2(p.temp(t));
  const humidity = p.humidity(t);
  const daylight = p.isDaylight(t);
  return {
    t,
    condition: c,
    daylight,
    temp,
    feelsLike: round2(temp - wind.kmh / 10),
    dewPoint: round2(temp - (100 - humidity) / 5),
    humidity,
    pressure: p.pressure(t),
    wind,
    pop: c.rain > 0 ? 60 + Math.round(p.rand(day, 8) * 35) : Math.round(p.rand(day, 8) * 15),
    precip: round2(c.rain / 24),
    uv: daylight ? Math.round(p.uvIndex(day) * Math.max(0, Math.sin((Math.PI * (p.solarHour(t) - 6)) / 12))) : 0,
  };
}

function daySample(p: Place, day: number): DaySample {
  const start = day * DAY - OFFSET;
  const temps = Array.from({ length: 31 }, (_, h) => round2(p.temp(start + h * HOUR)));
  const span = (from: number, to: number) => ({ max: Math.max(...temps.slice(from, to)), min: Math.min(...temps.slice(from, to)) });
  const wind = p.wind(day);
  const nightKmh = Math.max(2, Math.round(wind.kmh * 0.7));
  const c = p.condition(day);
  return {
    start,
    fxDate: localDate(start),
    condition: c,
    tempMax: Math.max(...temps.slice(0, 24)),
    tempMin: Math.min(...temps.slice(0, 24)),
    dayTemps: span(7, 19),
    nightTemps: span(19, 31),
    wind,
    nightWind: { dirIndex: (wind.dirIndex + 1) % 8, kmh: nightKmh, scale: beaufort(nightKmh) },
    sun: p.sunTimes(day),
    humidity: p.humidity(start + 14 * HOUR),
    nightHumidity: p.humidity(start + 26 * HOUR),
    pressure: p.pressure(start + 12 * HOUR),
    precip: c.rain,
    uv: p.uvIndex(day),
  };
}

/** An hour as the v7 answers wrote it. */
function hourlyEntry(h: HourSample): Fields {
  const c = h.condition;
  return {
    fxTime: localTime(h.t),
    temp: whole(h.temp),
    icon: h.daylight ? c.icon : c.iconNight,
    text: h.daylight ? c.text : c.textNight,
    wind360: String(h.wind.dirIndex * 45),
    windDir: WIND_DIRS[h.wind.dirIndex],
    windScale: windScale(h.wind.scale),
    windSpeed: String(h.wind.kmh),
    humidity: String(h.humidity),
    pop: String(h.pop),
    precip: h.precip.toFixed(1),
    pressure: whole(h.pressure),
    cloud: String(c.cloud),
    dew: whole(h.dewPoint),
  };
}

/** A day as the v7 answers wrote it. */
function dailyEntry(d: DaySample): Fields {
  const c = d.condition;
  return {
    fxDate: d.fxDate,
    sunrise: d.sun ? clockText(d.sun.rise) : '',
    sunset: d.sun ? clockText(d.sun.set) : '',
    tempMax: whole(d.tempMax),
    tempMin: whole(d.tempMin),
    iconDay: c.icon,
    textDay: c.text,
    iconNight: c.iconNight,
    textNight: c.textNight,
    wind360Day: String(d.wind.dirIndex * 45),
    windDirDay: WIND_DIRS[d.wind.dirIndex],
    windScaleDay: windScale(d.wind.scale),
    windSpeedDay: String(d.wind.kmh),
    wind360Night: String(d.nightWind.dirIndex * 45),
    windDirNight: WIND_DIRS[d.nightWind.dirIndex],
    windScaleNight: windScale(d.nightWind.scale),
    windSpeedNight: String(d.nightWind.kmh),
    humidity: String(d.humidity),
    precip: d.precip.toFixed(1),
    pressure: whole(d.pressure),
    vis: String(c.vis),
    cloud: String(c.cloud),
    uvIndex: String(d.uv),
  };
}

/** `n` hours from the next whole hour after `date`. */
export function hourSamples(lon: number | string, lat: number | string, date: Date, n: number): HourSample[] {
  const p = new Place(lon, lat);
  const hour = Math.floor(date.getTime() / HOUR) * HOUR;
  return Array.from({ length: n }, (_, i) => hourSample(p, hour + (i + 1) * HOUR));
}

/** `n` days from today on the +08:00 calendar. */
export function daySamples(lon: number | string, lat: number | string, date: Date, n: number): DaySample[] {
  const p = new Place(lon, lat);
  const today = localDay(date.getTime());
  return Array.from({ length: n }, (_, i) => daySample(p, today + i));
}

/** The conditions of the hour `date` falls in. */
export function currentSample(lon: number | string, lat: number | string, date: Date): HourSample {
  return hourSample(new Place(lon, lat), Math.floor(date.getTime() / HOUR) * HOUR);
}

/** The service forecasts the air for 3 days. */
export const AIR_DAYS = 3;

/**
 * The weather the stand-in answers for a place at a moment: current conditions of the hour,
 * 24 hours from the next whole hour, 15 days and 3 air days from today (+08:00 calendar).
 * Coordinates may be numbers or the text sent on the wire.
 */
export function weatherFor(lon: number | string, lat: number | string, date: Date): WeatherBundle {
  const p = new Place(lon, lat);
  const hour = Math.floor(date.getTime() / HOUR) * HOUR;
  const today = localDay(hour);
  const current = currentSample(lon, lat, date);
  const now = hourlyEntry(current);
  const hours = hourSamples(lon, lat, date, 24);
  const days = daySamples(lon, lat, date, 15);

  const solar = p.solarHour(hour);
  const pm25 = p.pm2p5(today, Math.cos((2 * Math.PI * (solar - 8)) / 24));
  const pm10 = Math.round(pm25 * 1.6 + p.rand(today, 9) * 10);
  const summer = Math.max(0, -p.winterness(hour));
  const daylight = p.isDaylight(hour) ? 1 : 0.4;

  return {
    updateTime: localTime(hour),
    now: {
      obsTime: localTime(hour),
      temp: now.temp,
      feelsLike: whole(current.feelsLike),
      icon: now.icon,
      text: now.text,
      wind360: now.wind360,
      windDir: now.windDir,
      windScale: now.windScale,
      windSpeed: now.windSpeed,
      humidity: now.humidity,
      precip: now.precip,
      pressure: now.pressure,
      vis: String(current.condition.vis),
      cloud: now.cloud,
      dew: now.dew,
    },
    hourly: hours.map(hourlyEntry),
    daily: days.map(dailyEntry),
    airNow: {
      pubTime: localTime(hour),
      ...airFields(pm25, pm10),
      pm10: String(pm10),
      pm2p5: String(pm25),
      no2: String(Math.round(12 + pm25 * 0.5 + p.rand(today, 10) * 15)),
      so2: String(Math.round(3 + p.rand(today, 11) * 9)),
      // Written as the JSON number the service sends reads back ("1", not "1.0").
      co: String(Math.round((0.3 + pm25 / 150 + p.rand(today, 12) * 0.3) * 10) / 10),
      o3: String(Math.round((40 + 90 * summer) * daylight * (0.7 + 0.6 * p.rand(today, 13)))),
    },
    airDaily: Array.from({ length: AIR_DAYS }, (_, i) => {
      const day = today + i;
      const dayPm25 = p.pm2p5(day);
      const dayPm10 = Math.round(dayPm25 * 1.6 + p.rand(day, 9) * 10);
      return { fxDate: localDate(day * DAY - OFFSET), ...airFields(dayPm25, dayPm10), pm2p5: String(dayPm25), pm10: String(dayPm10) };
    }),
    current,
    hours,
    days,
  };
}
