import { describe, expect, it } from 'vitest';
import { CurrentWeather } from './current_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { DailyWeather } from './daily_weather.ts';

// The weather readers are lenient: a member of another JSON type, a figure without its unit or
// outside its range reads as missing, none for the current conditions and empty text for the two
// forecasts, so the pages show their placeholders rather than a made-up figure.

interface Reader {
  name: string;
  read: (json: unknown) => object;
  fields: readonly string[];
  /** The answer's members the fields come from. */
  members: readonly string[];
  missing: null | '';
}

const READERS: Reader[] = [
  {
    name: 'CurrentWeather',
    read: (json) => CurrentWeather.fromJson(json) ?? new CurrentWeather(),
    fields: ['temp', 'humidity', 'icon', 'pressure'],
    members: ['temperature', 'humidity', 'condition', 'pressure'],
    missing: null,
  },
  { name: 'HourlyWeather', read: (json) => HourlyWeather.fromJson(json), fields: ['fxTime', 'temp', 'icon', 'text'], members: ['forecastTime', 'temperature', 'condition'], missing: '' },
  {
    name: 'DailyWeather',
    read: (json) => DailyWeather.fromJson(json),
    fields: ['fxDate', 'sunrise', 'sunset', 'tempMax', 'tempMin', 'iconDay', 'textDay', 'windDirDay', 'windScaleDay', 'humidity', 'uvIndex'],
    members: ['forecastStartTime', 'astro', 'temperatureMax', 'temperatureMin', 'uvIndexMax', 'daytime'],
    missing: '',
  },
];

const deep = JSON.parse('{"v":'.repeat(10000) + '"x"' + '}'.repeat(10000)) as unknown;
const huge = '9'.repeat(1 << 20);

const fieldsOf = (r: Reader, record: object) => Object.fromEntries(r.fields.map((f) => [f, (record as Record<string, unknown>)[f]]));
const allMissing = (r: Reader) => Object.fromEntries(r.fields.map((f) => [f, r.missing]));
const every = (r: Reader, v: unknown) => Object.fromEntries(r.members.map((m) => [m, v]));

describe.each(READERS)('$name.fromJson with bad input', (r) => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 24],
    ['text', '{"temperature":{"value":1,"unit":"°C"}}'],
    ['a list holding an answer', [every(r, { value: 1, unit: '°C' })]],
    ['a deeply nested object', deep],
  ])('reads %s as a record with every field missing', (_name, json) => {
    expect(fieldsOf(r, r.read(json))).toEqual(allMissing(r));
  });

  it.each<[string, unknown]>([
    ['numbers', 24],
    ['1e308', 1e308],
    ['2^53+1 from the wire', JSON.parse('9007199254740993')],
    ['truth values', true],
    ['nulls', null],
    ['text', '1'],
    ['a value as text', { value: '1', unit: '°C' }],
    ['a value without a unit', { value: 1 }],
    ['a value in exponent range', { value: 1e308, unit: '°C' }],
    ['codes and times as numbers', { code: 100, text: 5, sunrise: 7, sunset: 17, humidity: '0.4', wind: { direction: { compass: 1 }, scale: '3' } }],
    ['lists', ['1']],
    ['deep nesting', deep],
  ])('treats %s in every member as missing', (_name, v) => {
    expect(fieldsOf(r, r.read(every(r, v)))).toEqual(allMissing(r));
  });
});

describe('texts of the answers', () => {
  it.each<[string, string]>([
    ['empty text', ''],
    ['1 MB of digits', huge],
    ['unicode', '晴转多云🌤️\u202E\u0000'],
  ])('keep %s as sent', (_name, v) => {
    const condition = { code: v, text: v };
    expect(CurrentWeather.fromJson({ condition })?.icon).toBe(v);
    expect(HourlyWeather.fromJson({ condition })).toMatchObject({ icon: v, text: v });
    expect(DailyWeather.fromJson({ daytime: { condition } })).toMatchObject({ iconDay: v, textDay: v });
  });

  it('read a UV index or a wind grade beyond its scale as missing', () => {
    expect(DailyWeather.fromJson({ uvIndexMax: 16, daytime: { wind: { scale: 18 } } })).toMatchObject({ uvIndex: '', windScaleDay: '' });
    expect(DailyWeather.fromJson({ uvIndexMax: 15, daytime: { wind: { scale: 17 } } })).toMatchObject({ uvIndex: '15', windScaleDay: '17' });
  });
});
