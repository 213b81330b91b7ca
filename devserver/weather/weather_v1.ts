import { answerTag as tag, HOUR, MINUTE, v1Time } from './v1_answer.ts';
import type { Condition, DaySample, HourSample, Wind } from './weather_model.ts';

// The stand-in's weather in the shapes of Weather API v1 (`/weather/v1/current`, `/hourly`,
// `/daily`): numbers with units and decimals, humidity and cloud cover as 0–1 shares, the wind as
// degrees, a compass code and a Beaufort grade, and ISO times in UTC ("Z") unless the request
// asked for local ones (China's +08:00, the model's clock). Sun and moon events may be null.

type Json = Record<string, unknown>;

/** The source statements every weather answer carries, which the app shows unchanged. */
export const WEATHER_ATTRIBUTIONS = ['https://developer.qweather.com/attribution.html', '替身天气数据，仅供开发测试。'];

/** China reports eight compass points. */
const COMPASS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'];

export interface TimeStyle {
  /** Times on the place's clock (`localTime=true`), else in UTC. */
  localTime: boolean;
  /** Sun events null, as in a polar night. */
  polarNight?: boolean;
}

const stamp = (t: number, style: TimeStyle) => v1Time(t, style.localTime);

const measure = (value: number, unit: string) => ({ value, unit });
const celsius = (value: number) => measure(value, '°C');
const share = (percent: number) => Math.round(percent) / 100;
const round2 = (v: number) => Math.round(v * 100) / 100;

function answer(body: Json): Json {
  return { metadata: { tag: tag(body), attributions: WEATHER_ATTRIBUTIONS }, ...body };
}

/** The service's empty success: the metadata alone. */
export function emptyAnswer(): Json {
  return { metadata: { tag: tag(null), attributions: WEATHER_ATTRIBUTIONS } };
}

function wind(w: Wind): Json {
  return { direction: { degree: w.dirIndex * 45, compass: COMPASS[w.dirIndex] }, speed: measure(round2(w.kmh / 3.6), 'm/s'), scale: w.scale };
}

function condition(c: Condition, daylight: boolean): Json {
  return daylight ? { text: c.text, code: c.icon } : { text: c.textNight, code: c.iconNight };
}

function precipType(c: Condition): string {
  if (c.rain === 0) return 'none';
  return c.icon.startsWith('4') ? 'snow' : 'rain';
}

/** The fields current conditions and forecast hours share. */
function weatherFields(h: HourSample): Json {
  return {
    condition: condition(h.condition, h.daylight),
    temperature: celsius(h.temp),
    feelsLike: celsius(h.feelsLike),
    humidity: share(h.humidity),
    wind: wind(h.wind),
    windGust: h.wind.kmh > 20 ? measure(round2((h.wind.kmh * 1.5) / 3.6), 'm/s') : null,
  };
}

function supplemental(h: HourSample): Json {
  return {
    pressure: measure(h.pressure, 'hPa'),
    visibility: measure(h.condition.vis * 1000, 'm'),
    dewPoint: celsius(h.dewPoint),
    cloudCover: share(h.condition.cloud),
    uvIndex: h.uv,
  };
}

/** `/weather/v1/current/{lat}/{lon}` */
export function currentV1(h: HourSample): Json {
  return answer({
    ...weatherFields(h),
    precipitation: { amount: measure(h.precip, 'mm'), intensity: measure(h.precip, 'mm/h'), type: precipType(h.condition) },
    ...supplemental(h),
  });
}

/** `/weather/v1/hourly/{lat}/{lon}` */
export function hourlyV1(hours: HourSample[], style: TimeStyle): Json {
  return answer({
    hours: hours.map((h) => ({
      forecastTime: stamp(h.t, style),
      ...weatherFields(h),
      precipitation: { amount: measure(h.precip, 'mm'), intensity: measure(h.precip, 'mm/h'), probability: h.pop / 100, type: precipType(h.condition) },
      ...supplemental(h),
    })),
  });
}

const MOON_PHASES = ['new-moon', 'waxing-crescent', 'first-quarter', 'waxing-gibbous', 'full-moon', 'waning-gibbous', 'last-quarter', 'waning-crescent'];
/** A new moon, and the mean synodic month. */
const NEW_MOON = Date.UTC(2000, 0, 6, 18, 14);
const SYNODIC = 29.530589 * 24 * HOUR;

function astro(d: DaySample, style: TimeStyle): Json {
  const at = (hours: number | null) => (hours === null ? null : stamp(d.start + Math.round(hours * 60) * MINUTE, style));
  const sun = style.polarNight ? null : d.sun;
  const noon = d.sun ? (d.sun.rise + d.sun.set) / 2 : 12;
  const age = ((((d.start + 12 * HOUR - NEW_MOON) % SYNODIC) + SYNODIC) % SYNODIC) / SYNODIC;
  return {
    sunrise: at(sun?.rise ?? null),
    sunset: at(sun?.set ?? null),
    civilDawn: at(sun ? sun.rise - 0.45 : null),
    civilDusk: at(sun ? sun.set + 0.45 : null),
    solarNoon: at(style.polarNight ? null : noon),
    solarMidnight: at(style.polarNight ? null : noon - 12),
    // The stand-in has no moon times; the service sends null for events a day lacks.
    moonrise: null,
    moonset: null,
    moonPhase: MOON_PHASES[Math.floor(age * 8 + 0.5) % 8],
  };
}

function part(d: DaySample, night: boolean, style: TimeStyle): Json {
  const from = d.start + (night ? 19 : 7) * HOUR;
  const temps = night ? d.nightTemps : d.dayTemps;
  const c = d.condition;
  return {
    forecastStartTime: stamp(from, style),
    forecastEndTime: stamp(from + 12 * HOUR, style),
    condition: condition(c, !night),
    temperatureMax: celsius(temps.max),
    temperatureMin: celsius(temps.min),
    humidity: share(night ? d.nightHumidity : d.humidity),
    wind: wind(night ? d.nightWind : d.wind),
    windGustMax: null,
    precipitation: { amount: measure(round2(d.precip / 2), 'mm'), type: precipType(c), probability: c.rain > 0 ? 0.7 : 0.05 },
    cloudCover: share(c.cloud),
  };
}

/** `/weather/v1/daily/{lat}/{lon}` */
export function dailyV1(days: DaySample[], style: TimeStyle): Json {
  return answer({
    days: days.map((d) => ({
      forecastStartTime: stamp(d.start, style),
      forecastEndTime: stamp(d.start + 24 * HOUR, style),
      astro: astro(d, style),
      temperatureMax: celsius(d.tempMax),
      temperatureMin: celsius(d.tempMin),
      temperatureAvg: celsius(round2((d.tempMax + d.tempMin) / 2)),
      uvIndexMax: d.uv,
      daytime: part(d, false, style),
      nighttime: part(d, true, style),
    })),
  });
}
