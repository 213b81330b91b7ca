import { describe, expect, it } from 'vitest';
import { CurrentWeather } from './current_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { DailyWeather } from './daily_weather.ts';

// The v7 weather readers are lenient: whatever is not text reads as missing, none for the current
// conditions and empty text for the two forecasts, so the pages show their placeholders. The air
// records read the v1 answers, whose figures are numbers (air_quality_v1.test.ts).

interface Reader {
  name: string;
  read: (json: unknown) => object;
  fields: readonly string[];
  missing: null | '';
}

const READERS: Reader[] = [
  { name: 'CurrentWeather', read: CurrentWeather.fromJson, fields: ['temp', 'humidity', 'icon', 'pressure'], missing: null },
  { name: 'HourlyWeather', read: HourlyWeather.fromJson, fields: ['fxTime', 'temp', 'icon', 'text'], missing: '' },
  {
    name: 'DailyWeather',
    read: DailyWeather.fromJson,
    fields: ['fxDate', 'sunrise', 'sunset', 'tempMax', 'tempMin', 'iconDay', 'textDay', 'windDirDay', 'windScaleDay', 'humidity', 'uvIndex'],
    missing: '',
  },
];

const deep = JSON.parse('{"v":'.repeat(10000) + '"x"' + '}'.repeat(10000)) as unknown;
const huge = '9'.repeat(1 << 20);

const fieldsOf = (r: Reader, record: object) => Object.fromEntries(r.fields.map((f) => [f, (record as Record<string, unknown>)[f]]));
const every = (r: Reader, v: unknown) => Object.fromEntries(r.fields.map((f) => [f, v]));

describe.each(READERS)('$name.fromJson with bad input', (r) => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 24],
    ['text', '{"temp":"1"}'],
    ['a list holding a record', [every(r, '1')]],
    ['a deeply nested object', deep],
  ])('reads %s as a record with every field missing', (_name, json) => {
    expect(fieldsOf(r, r.read(json))).toEqual(every(r, r.missing));
  });

  it.each<[string, unknown]>([
    ['numbers', 24],
    ['1e308', 1e308],
    ['2^53+1 from the wire', JSON.parse('9007199254740993')],
    ['truth values', true],
    ['nulls', null],
    ['objects', { value: '1' }],
    ['lists', ['1']],
    ['deep nesting', deep],
  ])('treats %s in every field as missing', (_name, v) => {
    expect(fieldsOf(r, r.read(every(r, v)))).toEqual(every(r, r.missing));
  });

  it.each<[string, string]>([
    ['empty text', ''],
    ['1 MB of digits', huge],
    ['unicode', '晴转多云🌤️\u202E\u0000'],
    ['a number written as text with an exponent', '1e308'],
  ])('keeps %s in every field as sent', (_name, v) => {
    expect(fieldsOf(r, r.read(every(r, v)))).toEqual(every(r, v));
  });
});
