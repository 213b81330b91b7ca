import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentAir } from './current_air.ts';
import { DailyAir } from './daily_air.ts';

// How the Air Quality API v1 answers become the records the pages read.

const index = (code: string, more: Record<string, unknown> = {}) => ({ code, aqi: 1, level: '1', category: `${code} category`, ...more });
const pollutant = (code: string, value: unknown, unit: unknown = 'μg/m3') => ({ code, name: code, concentration: { value, unit } });
const SIX = [pollutant('pm2p5', 11.5), pollutant('pm10', 12), pollutant('no2', 6.77), pollutant('so2', 3), pollutant('co', 0.25, 'mg/m3'), pollutant('o3', 76)];
const none = { aqi: null, level: null, category: null, primary: null };

describe('CurrentAir from /airquality/v1/current', () => {
  it.each<[string, unknown[], Record<string, string | null>]>([
    [
      'cn-mee is chosen wherever it stands',
      [index('qaqi'), index('us-epa'), index('cn-mee', { aqi: 55, level: '2', category: '良', primaryPollutant: { code: 'pm10', name: 'PM 10' } })],
      { aqi: '55', level: '2', category: '良', primary: 'PM10' },
    ],
    ['without cn-mee, the first index that is not qaqi', [index('qaqi', { aqi: 0.9 }), index('eu-eea', { aqi: 2 }), index('us-epa')], { aqi: '2', level: '1', category: 'eu-eea category', primary: 'NA' }],
    ['only qaqi: qaqi, decimals kept', [index('qaqi', { aqi: 0.9, primaryPollutant: { code: 'pm2p5' } })], { aqi: '0.9', level: '1', category: 'qaqi category', primary: 'PM2.5' }],
    ['entries without a code are passed over', [{ aqi: 3, category: 'x' }, 'junk', index('qaqi')], { aqi: '1', level: '1', category: 'qaqi category', primary: 'NA' }],
    ['no index at all', [], none],
  ])('%s', (_name, indexes, want) => {
    const air = CurrentAir.fromJson({ indexes, pollutants: SIX });
    expect({ aqi: air.aqi, level: air.level, category: air.category, primary: air.primary }).toEqual(want);
  });

  it.each<[unknown, string | null]>([
    [{ code: 'pm2p5' }, 'PM2.5'],
    [{ code: 'pm10' }, 'PM10'],
    [{ code: 'no2' }, 'NO2'],
    [{ code: 'so2' }, 'SO2'],
    [{ code: 'co' }, 'CO'],
    [{ code: 'o3' }, 'O3'],
    [null, 'NA'],
    [undefined, 'NA'],
    [{ name: 'PM 2.5' }, 'NA'],
    [{ code: 'pm1' }, null],
    ['pm2p5', null],
  ])('primary pollutant %j reads %j', (primaryPollutant, want) => {
    expect(CurrentAir.fromJson({ indexes: [index('cn-mee', { primaryPollutant })] }).primary).toBe(want);
  });

  it('reads the six concentrations by code, in µg/m³ and CO in mg/m³', () => {
    expect(CurrentAir.fromJson({ indexes: [], pollutants: [...SIX].reverse() })).toEqual(
      new CurrentAir({ pm2p5: '11.5', pm10: '12', no2: '6.77', so2: '3', co: '0.25', o3: '76' }),
    );
  });

  it.each<[string, unknown, string | null]>([
    ['CO in mg/m3', pollutant('co', 0.6, 'mg/m3'), '0.6'],
    ['CO in mg/m³', pollutant('co', 1, 'mg/m³'), '1'],
    ['CO in μg/m3 (Greek mu), converted', pollutant('co', 734, 'μg/m3'), '0.734'],
    ['CO in µg/m³ (micro sign), converted exactly', pollutant('co', 700, 'µg/m³'), '0.7'],
    ['CO in ppm', pollutant('co', 0.25, 'ppm'), null],
    ['CO without a unit', { code: 'co', concentration: { value: 0.25 } }, null],
    ['CO as decimal text', pollutant('co', '0.8', 'mg/m3'), '0.8'],
  ])('%s', (_name, co, want) => {
    expect(CurrentAir.fromJson({ pollutants: [co] }).co).toBe(want);
  });

  it.each<[string, unknown, string | null]>([
    ['NO2 in ppb', pollutant('no2', 6.77, 'ppb'), null],
    ['NO2 in mg/m3, converted', pollutant('no2', 0.012, 'mg/m3'), '12'],
    ['a value that is not a number', pollutant('no2', true), null],
    ['an exponent-sized value', pollutant('no2', 1e300), null],
    ['no concentration', { code: 'no2' }, null],
  ])('%s', (_name, no2, want) => {
    expect(CurrentAir.fromJson({ pollutants: [no2] }).no2).toBe(want);
  });

  it('leaves out what the answer lacks, and reads nonsense as missing', () => {
    expect(CurrentAir.fromJson({ indexes: [index('cn-mee')], pollutants: [pollutant('pm10', 40)] })).toEqual(
      new CurrentAir({ aqi: '1', level: '1', category: 'cn-mee category', primary: 'NA', pm10: '40' }),
    );
    for (const json of [null, 5, 'x', [], { indexes: 'x', pollutants: { pm10: 1 } }]) expect(CurrentAir.fromJson(json)).toEqual(new CurrentAir());
    expect(CurrentAir.fromJson({ indexes: [index('cn-mee', { aqi: '55', level: 2, category: 7 })] })).toMatchObject({ aqi: '55', level: '2', category: null });
    expect(CurrentAir.fromJson({ indexes: [index('cn-mee', { aqi: 'n/a', level: Infinity })] })).toMatchObject({ aqi: null, level: null });
  });
});

describe('DailyAir from /airquality/v1/daily', () => {
  afterEach(() => vi.unstubAllEnvs());

  const day = (forecastStartTime: unknown, category: string) => ({ forecastStartTime, indexes: [index('qaqi'), index('cn-mee', { category })] });

  it('makes one record per day, dated by the local start of each day', () => {
    const days = ['2026-12-19T00:00+08:00', '2026-12-20T00:00+08:00', '2026-12-21T00:00+08:00'].map((t, i) => DailyAir.fromJson(day(t, ['优', '良', '轻度污染'][i])));
    expect(days.map((d) => [d.fxDate, d.category])).toEqual([
      ['2026-12-19', '优'],
      ['2026-12-20', '良'],
      ['2026-12-21', '轻度污染'],
    ]);
  });

  it.each<[unknown, string, string | null]>([
    ['2023-02-15T00:00+01:00', 'America/New_York', '2023-02-15'],
    ['2023-02-14T23:00-0500', 'Asia/Shanghai', '2023-02-14'],
    // A time in UTC falls on the phone's own calendar.
    ['2026-12-18T16:00Z', 'Asia/Shanghai', '2026-12-19'],
    ['2026-12-18T16:00:00.000Z', 'America/New_York', '2026-12-18'],
    ['2026-12-19', 'Asia/Shanghai', null],
    ['yesterday', 'Asia/Shanghai', null],
    [1766102400, 'Asia/Shanghai', null],
  ])('%j on a phone in %s is the day %j', (start, zone, want) => {
    vi.stubEnv('TZ', zone);
    expect(DailyAir.fromJson(day(start, '优')).fxDate).toBe(want);
  });

  it('reads nonsense as a day with every field missing', () => {
    for (const json of [null, 3, [], { indexes: 'x' }]) expect(DailyAir.fromJson(json)).toEqual(new DailyAir());
  });
});
