import { describe, expect, it } from 'vitest';
import { CurrentAir } from '../../model/weather/current_air.ts';
import {
  airFigures,
  celsiusLabel,
  figureText,
  hourCardEntries,
  hourText,
  hourlySamples,
  iconPath,
  isToday,
  longDateText,
  monthDayText,
  readNumber,
  uvWording,
  fiveDaySamples,
} from './weather_format.ts';
import { days, hours } from './testing/fixtures.ts';

describe('readNumber: integer, else decimal, else 0', () => {
  it.each([
    ['12', 12],
    [' -5 ', -5],
    ['+7', 7],
    ['5.5', 5.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['3.', 3],
    ['1e2', 100],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x1F', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
  ])('%j → %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('figureText writes the number back in its shortest form', () => {
  it.each([
    ['12', '12'],
    ['012', '12'],
    ['0.6', '0.6'],
    ['1.0', '1.0'],
    ['1.50', '1.5'],
    ['12.0', '12.0'],
    ['-0.0', '0.0'],
    ['1e3', '1000.0'],
    [' 3.25 ', '3.25'],
    ['', '0'],
    ['n/a', '0'],
    [null, '0'],
  ])('%j → %j', (text, shown) => {
    expect(figureText(text)).toBe(shown);
  });
});

describe('uvWording', () => {
  it.each([
    ['0', '非常弱'],
    ['2', '非常弱'],
    ['3', '弱'],
    ['4', '弱'],
    ['5', '中等'],
    ['6', '中等'],
    ['7', '强'],
    ['9', '强'],
    ['10', '非常强'],
    ['15', '非常强'],
    ['-1', '非常弱'],
    ['', '未知'],
    ['3.5', '未知'],
    ['高', '未知'],
  ])('%j → %s', (uv, words) => {
    expect(uvWording(uv)).toBe(words);
  });
});

describe('dates and times', () => {
  it.each([
    ['2026-12-19T15:00+08:00', '15:00'],
    ['2026-12-19T07:05+05:30', '07:05'],
    // A place west of Greenwich shows its own clock too, not the device's.
    ['2026-12-19T15:00-05:00', '15:00'],
    ['2026-12-19T15:00Z', '15:00'],
    ['2026-12-19T15:00', '15:00'],
    ['', '-'],
    ['soon', '-'],
  ])('hourText(%j) → %s', (fxTime, shown) => {
    expect(hourText(fxTime)).toBe(shown);
  });

  it.each([
    ['2026-01-05', '01/05', '2026年01月05日'],
    ['2026-12-31', '12/31', '2026年12月31日'],
    ['', '-', '-'],
    ['31.12.2026', '-', '-'],
  ])('%j → %s and %s', (fxDate, short, long) => {
    expect(monthDayText(fxDate)).toBe(short);
    expect(longDateText(fxDate)).toBe(long);
  });

  it.each([
    ['2026-12-19', new Date(2026, 11, 19, 0, 0, 1), true],
    ['2026-12-19', new Date(2026, 11, 19, 23, 59, 59), true],
    // Fetched before midnight: the same entry is no longer today after it.
    ['2026-12-19', new Date(2026, 11, 20, 0, 0, 1), false],
    ['2026-12-20', new Date(2026, 11, 19, 12), false],
    ['', new Date(2026, 11, 19, 12), false],
  ])('isToday(%j, %s) → %s', (fxDate, now, today) => {
    expect(isToday(fxDate, now)).toBe(today);
  });
});

describe('sample positions', () => {
  const at = (list: { fxTime: string }[]) => list.map((h) => hourText(h.fxTime));

  it.each([
    [24, ['15:00', '03:00', '14:00']],
    [13, ['15:00', '03:00']],
    [1, ['15:00']],
    [0, []],
  ])('hour cards of %i hours', (count, shown) => {
    expect(at(hourCardEntries(hours(count)))).toEqual(shown);
  });

  it.each([
    [24, ['15:00', '19:00', '23:00', '03:00', '07:00', '11:00']],
    [9, ['15:00', '19:00', '23:00']],
    [0, []],
  ])('every fourth of %i hours', (count, shown) => {
    expect(at(hourlySamples(hours(count)))).toEqual(shown);
  });

  it('takes nothing from no list and the first five days of fifteen', () => {
    expect(hourCardEntries(null)).toEqual([]);
    expect(hourlySamples(undefined)).toEqual([]);
    expect(fiveDaySamples(null)).toEqual([]);
    expect(fiveDaySamples(days(15)).map((d) => d.fxDate)).toEqual(['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23']);
    expect(fiveDaySamples(days(3))).toHaveLength(3);
  });
});

describe('celsiusLabel', () => {
  it.each([
    ['-5', '零下5摄氏度'],
    ['-0.5', '零下0.5摄氏度'],
    ['23.5', '23.5摄氏度'],
    ['0', '0摄氏度'],
    ['-0', '0摄氏度'],
    ['', '温度未知'],
    [null, '温度未知'],
    ['abc', '温度未知'],
  ])('%j → %s', (temp, label) => {
    expect(celsiusLabel(temp)).toBe(label);
  });
});

describe('iconPath', () => {
  it.each([
    ['100', 'assets/images/icons/100.svg'],
    [' 305 ', 'assets/images/icons/305.svg'],
    ['', null],
    [null, null],
    // Only icon codes reach the path: nothing that climbs out of the icon folder.
    ['../../index', null],
    ['100?x', null],
  ])('%j → %j', (code, path) => {
    expect(iconPath(code)).toBe(path);
  });
});

describe('airFigures', () => {
  const byCaption = (air: CurrentAir | null) => Object.fromEntries(airFigures(air).map((f) => [f.caption, [f.text, f.fraction]]));

  it('lists the six pollutants in their order and captions', () => {
    expect(airFigures(null).map((f) => f.caption)).toEqual(['PM2.5', 'o3', 'so2', 'pm10', 'no2', 'co']);
  });

  it('fills each bar to the value over its full figure, capped at full', () => {
    const figures = byCaption(new CurrentAir({ pm2p5: '400', o3: '12', so2: '1.0', pm10: '1200', no2: '-3', co: '0.6' }));
    expect(figures['PM2.5']).toEqual(['400', 0.5]);
    expect(figures.o3).toEqual(['12', 0.04]);
    expect(figures.so2).toEqual(['1.0', 0.005]);
    expect(figures.pm10).toEqual(['1200', 1]);
    expect(figures.no2).toEqual(['-3', 0]);
    expect(figures.co[0]).toBe('0.6');
    expect(figures.co[1]).toBeCloseTo(0.002, 10);
  });

  it('shows 0 and empty bars without data, for an absent field and for unreadable text', () => {
    for (const f of airFigures(null)) expect([f.text, f.fraction]).toEqual(['0', 0]);
    const partial = byCaption(new CurrentAir({ pm2p5: 'n/a' }));
    expect(partial['PM2.5']).toEqual(['0', 0]);
    expect(partial.co).toEqual(['0', 0]);
  });
});
