import { describe, expect, it } from 'vitest';
import { CurrentWeather } from './current_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { DailyWeather } from './daily_weather.ts';
import { midnightOffset, percentText, wholeText } from './weather_v1.ts';

// How the answers of Weather API v1 become the records the pages read. The answers below follow
// the shapes of QWeather's reference (schemas getWeatherCurrent, getWeatherHourly,
// getWeatherDaily): one written in the place's local time, one in UTC as the service answers
// without `localTime=true`.

const STATEMENTS = ['https://developer.qweather.com/attribution.html'];
const metadata = { tag: 'c0ffee', attributions: STATEMENTS };
const c = (value: number) => ({ value, unit: '°C' });
const wind = (compass: string, scale: number, degree: number | null = 90) => ({ direction: { degree, compass }, speed: { value: 3.1, unit: 'm/s' }, scale });

const current = {
  metadata,
  condition: { text: '多云', code: '101' },
  temperature: c(-3.5),
  feelsLike: c(-7.2),
  humidity: 0.285,
  wind: wind('nnw', 3, 338),
  windGust: null,
  precipitation: { amount: { value: 0, unit: 'mm' }, intensity: { value: 0, unit: 'mm/h' }, type: 'none' },
  pressure: { value: 1023.5, unit: 'hPa' },
  visibility: { value: 18000, unit: 'm' },
  dewPoint: c(-19.1),
  cloudCover: 0.4,
  uvIndex: 1,
};

/** Beijing, 4 January: the first two hours as the service writes them locally and in UTC. */
const hourlyLocal = { metadata, hours: [hour('2027-01-04T07:00+08:00', -6.44, '150', '晴'), hour('2027-01-04T08:00+08:00', -0.5, '100', '晴')] };
const hourlyUtc = { metadata, hours: [hour('2027-01-03T23:00Z', -6.44, '150', '晴'), hour('2027-01-04T00:00Z', -0.5, '100', '晴')] };

function hour(forecastTime: string, temp: number, code: string, text: string) {
  return { forecastTime, condition: { text, code }, temperature: c(temp), feelsLike: c(temp - 3), humidity: 0.4, wind: wind('n', 2), precipitation: { probability: 0.1, type: 'none' } };
}

function day(start: string, extra: Record<string, unknown> = {}) {
  return {
    forecastStartTime: start,
    forecastEndTime: start,
    astro: { sunrise: '2027-01-04T07:36+08:00', sunset: '2027-01-04T17:04+08:00', moonrise: null, moonset: null, moonPhase: 'waning-crescent' },
    temperatureMax: c(2.5),
    temperatureMin: c(-8.49),
    temperatureAvg: c(-3),
    uvIndexMax: 2,
    daytime: { condition: { text: '晴', code: '100' }, temperatureMax: c(2.5), temperatureMin: c(-4), humidity: 0.31, wind: wind('wsw', 2, 248), cloudCover: 0.1 },
    nighttime: { condition: { text: '晴', code: '150' }, temperatureMax: c(-2), temperatureMin: c(-8.49), humidity: 0.45, wind: wind('n', 1, 0), cloudCover: 0.05 },
    ...extra,
  };
}

const BEIJING_DAY = {
  fxDate: '2027-01-04',
  sunrise: '07:36',
  sunset: '17:04',
  tempMax: '3',
  tempMin: '-8',
  iconDay: '100',
  textDay: '晴',
  windDirDay: '西南偏西风',
  windScaleDay: '2',
  humidity: '31',
  uvIndex: '2',
};

describe('CurrentWeather from /weather/v1/current', () => {
  it('reads whole degrees and percent, the icon code and the source statements', () => {
    expect(CurrentWeather.fromJson(current)).toEqual(new CurrentWeather({ temp: '-4', humidity: '29', icon: '101', pressure: '1024', attributions: STATEMENTS }));
  });

  it.each<[string, Record<string, unknown>, Partial<Record<'temp' | 'humidity' | 'icon' | 'pressure', string | null>>]>([
    ['humidity 1.0', { humidity: 1 }, { humidity: '100' }],
    ['humidity 0', { humidity: 0 }, { humidity: '0' }],
    ['humidity above 1 (a percent sent as a share)', { humidity: 69 }, { humidity: null }],
    ['humidity as text', { humidity: '0.5' }, { humidity: null }],
    ['a temperature in °F', { temperature: { value: 28, unit: '°F' } }, { temp: null }],
    ['a temperature without a unit', { temperature: { value: 28 } }, { temp: null }],
    ['a temperature as text', { temperature: { value: '28', unit: '°C' } }, { temp: null }],
    ['pressure in mbar', { pressure: { value: 1000.4, unit: 'mbar' } }, { pressure: '1000' }],
    ['pressure in kPa', { pressure: { value: 101.3, unit: 'kPa' } }, { pressure: null }],
    ['no condition', { condition: undefined }, { icon: null }],
  ])('%s', (_name, change, want) => {
    const got = CurrentWeather.fromJson({ ...current, ...change });
    expect({ temp: got?.temp, humidity: got?.humidity, icon: got?.icon, pressure: got?.pressure }).toEqual({ temp: '-4', humidity: '29', icon: '101', pressure: '1024', ...want });
  });

  it('is nothing for an answer with metadata alone, and has no statements without metadata', () => {
    expect(CurrentWeather.fromJson({ metadata })).toBeNull();
    expect(CurrentWeather.fromJson([current])).toBeNull();
    expect(CurrentWeather.fromJson({ ...current, metadata: undefined })?.attributions).toEqual([]);
  });
});

describe('rounding to what the pages show', () => {
  it.each<[number, string]>([
    [31.71, '32'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-2.49, '-2'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [0.49, '0'],
    [-0, '0'],
  ])('%d → %s', (n, text) => {
    expect(wholeText(n)).toBe(text);
  });

  it.each<[unknown, string | null]>([
    [0.69, '69'],
    [0.285, '29'], // 0.285 × 100 is 28.499… in binary
    [0.005, '1'],
    [1, '100'],
    [1.01, null],
    [-0.01, null],
    [Number.NaN, null],
    [null, null],
  ])('share %j → %j percent', (share, text) => {
    expect(percentText(share)).toBe(text);
  });

  it('never reads a number it cannot show', () => {
    expect([Infinity, Number.NaN].map(wholeText)).toEqual([null, null]);
  });
});

describe('HourlyWeather from /weather/v1/hourly', () => {
  const read = (answer: { hours: unknown[] }, offset: number | null = null) => answer.hours.map((h) => HourlyWeather.fromJson(h, STATEMENTS, offset));
  const want = [
    new HourlyWeather({ fxTime: '2027-01-04T07:00+08:00', temp: '-6', icon: '150', text: '晴', attributions: STATEMENTS }),
    new HourlyWeather({ fxTime: '2027-01-04T08:00+08:00', temp: '-1', icon: '100', text: '晴', attributions: STATEMENTS }),
  ];

  it("keeps local times as written, and puts UTC ones on the place's clock, across midnight", () => {
    expect(read(hourlyLocal)).toEqual(want);
    expect(read(hourlyUtc, 480)).toEqual(want);
  });

  it.each<[string, string, number | null, string]>([
    ['a western offset', '2027-01-04T02:00-05:00', null, '2027-01-04T02:00-05:00'],
    ['UTC at a half-hour offset', '2027-01-03T20:30Z', 330, '2027-01-04T02:00+05:30'],
    ['seconds in the time', '2027-01-04T07:00:00+08:00', null, '2027-01-04T07:00+08:00'],
    ['a time without its zone', '2027-01-04T07:00', 480, ''],
    ['an offset no place has', '2027-01-04T07:00+15:00', null, ''],
  ])('%s', (_name, forecastTime, offset, fxTime) => {
    expect(HourlyWeather.fromJson(hour(forecastTime, 1, '100', '晴'), [], offset).fxTime).toBe(fxTime);
  });
});

describe('DailyWeather from /weather/v1/daily', () => {
  it.each<[string, unknown, number | null, Partial<typeof BEIJING_DAY>]>([
    ['a day in local time', day('2027-01-04T00:00+08:00'), 116.41, {}],
    [
      'the same day in UTC: its start is the local midnight, so the date is the place’s',
      day('2027-01-03T16:00Z', { astro: { sunrise: '2027-01-03T23:36Z', sunset: '2027-01-04T09:04Z' } }),
      116.41,
      {},
    ],
    ['a polar night: no sunrise or sunset', day('2027-01-04T00:00+08:00', { astro: { sunrise: null, sunset: null, solarNoon: null } }), 116.41, { sunrise: '', sunset: '' }],
    ['no astro at all', day('2027-01-04T00:00+08:00', { astro: undefined }), 116.41, { sunrise: '', sunset: '' }],
    [
      'no daytime part',
      day('2027-01-04T00:00+08:00', { daytime: undefined }),
      116.41,
      { iconDay: '', textDay: '', windDirDay: '', windScaleDay: '', humidity: '' },
    ],
    ['a daytime of the wrong type', day('2027-01-04T00:00+08:00', { daytime: [] }), 116.41, { iconDay: '', textDay: '', windDirDay: '', windScaleDay: '', humidity: '' }],
    ['a highest of -0.4 °C', day('2027-01-04T00:00+08:00', { temperatureMax: c(-0.4) }), 116.41, { tempMax: '0' }],
    ['a UV index with a decimal', day('2027-01-04T00:00+08:00', { uvIndexMax: 6.5 }), 116.41, { uvIndex: '7' }],
    ['a start that is not a time', day('yesterday'), 116.41, { fxDate: '' }],
  ])('%s', (_name, json, longitude, change) => {
    expect(DailyWeather.fromJson(json, STATEMENTS, longitude)).toEqual(new DailyWeather({ ...BEIJING_DAY, ...change, attributions: STATEMENTS }));
  });

  it("reads the service's own UTC example: a day starting at 22:00Z is the next day at UTC+2", () => {
    const start = day('2024-08-10T22:00Z', { astro: { sunrise: '2024-08-11T04:22Z', sunset: '2024-08-11T19:34Z' } });
    expect(DailyWeather.fromJson(start, [], 2.35)).toMatchObject({ fxDate: '2024-08-11', sunrise: '06:22', sunset: '21:34' });
  });

  it.each<[string, string]>([
    ['ne', '东北风'],
    ['wsw', '西南偏西风'],
    ['none', '无持续风向'],
    ['vrb', '风向变化不定'],
    ['NE', ''],
    ['north', ''],
    ['toString', ''],
  ])('wind code %j reads %j', (code, words) => {
    expect(DailyWeather.fromJson(day('2027-01-04T00:00+08:00', { daytime: { wind: wind(code, 4) } })).windDirDay).toBe(words);
  });
});

describe('midnightOffset', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each<[string, number | null, number | null]>([
    ['2027-01-03T16:00Z', 116.41, 480],
    ['2024-08-10T22:00Z', 2.35, 120],
    ['2027-01-04T05:00Z', -74, -300],
    ['2027-01-03T18:30Z', 77.2, 330],
    // 12:00Z is midnight at UTC+12 and at UTC−12: the longitude decides.
    ['2027-01-03T12:00Z', 174.8, 720],
    ['2027-01-03T12:00Z', -176.5, -720],
    ['2027-01-03T10:00Z', -157.9, -600],
    ['2027-01-03T10:00Z', null, 840],
    ['2027-01-03T16:07Z', 116.41, null],
  ])('a day starting %s at longitude %s', (iso, longitude, offset) => {
    expect(midnightOffset(at(iso), longitude)).toBe(offset);
  });
});
