import { describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../../utils/view/screen_util.ts';
import { days, hours } from '../testing/fixtures.ts';
import {
  buildDailyTempOption,
  buildDailyTempRows,
  buildFiveDaySampleRows,
  buildHourlySampleRows,
  buildSampleLineOption,
  buildTempChartOption,
  categoryX,
  chartDots,
  chartTexts,
  clampToPlot,
  labelledIndices,
  nearestCategory,
  plotBox,
  sampleRange,
  tempAxisRange,
  tempGrid,
  tipPosition,
  valueY,
  type ChartOption,
} from './chart_options.ts';

// A chart box of the daily chart's size on the 360 px screen the tests run at, and one of the
// detail page's.
const W = 330;
const H = 160;
const SAMPLE_H = 66;

/** What a chart draws: its lines, its scale and the texts it paints, as a test reads them. */
function drawn(option: ChartOption, width = W, height = H) {
  const texts = chartTexts(option, width, height);
  return {
    series: option.series.map((s) => [s.name, s.color, s.width, s.values.length]),
    range: [option.range.min, option.range.max],
    values: texts.filter((t) => t.align === 'right').map((t) => t.text),
    dates: texts.filter((t) => t.align === 'center').map((t) => t.text),
  };
}

describe('daily temperature rows', () => {
  it('lists every highest temperature, then every lowest, with the date as MM/dd', () => {
    const rows = buildDailyTempRows(days(3, '2026-12-30'));
    expect(rows).toEqual([
      { date: '12/30', value: 20, type: '最高温度' },
      { date: '12/31', value: 21, type: '最高温度' },
      { date: '01/01', value: 22, type: '最高温度' },
      { date: '12/30', value: 10, type: '最低温度' },
      { date: '12/31', value: 11, type: '最低温度' },
      { date: '01/01', value: 12, type: '最低温度' },
    ]);
  });

  it.each([
    [' 25 ', 25],
    ['5.5', 5.5],
    ['-3', -3],
    ['', 0],
    ['hot', 0],
  ])('reads the temperature %j as %s', (text, value) => {
    const [high, low] = buildDailyTempRows(days(1, '2026-12-19', () => ({ tempMax: text, tempMin: text })));
    expect([high.value, low.value]).toEqual([value, value]);
  });
});

describe('daily temperature chart: forecast → drawn lines, scale and labels', () => {
  const harbin = (i: number) => ({ tempMax: String(-6 - (i % 5)), tempMin: String(-21 - (i % 4)) });
  const HIGH = ['最高温度', '#A2A4FF', 0.5];
  const LOW = ['最低温度', '#50C7FF', 0.5];

  it.each([
    ['15 days', days(15), [[...HIGH, 15], [...LOW, 15]], [0, 40], ['12/19', '12/23', '12/26', '12/30', '01/02']],
    ['10 days (the v1 forecast)', days(10), [[...HIGH, 10], [...LOW, 10]], [0, 40], ['12/19', '12/21', '12/24', '12/26', '12/28']],
    ['3 days', days(3), [[...HIGH, 3], [...LOW, 3]], [0, 40], ['12/19', '12/20', '12/21']],
    ['one day', days(1), [[...HIGH, 1], [...LOW, 1]], [0, 40], ['12/19']],
    ['no forecast', null, [], [0, 40], []],
    ['an empty forecast', [], [], [0, 40], []],
    ['a Harbin winter', days(15, '2026-12-20', harbin), [[...HIGH, 15], [...LOW, 15]], [-30, 40], ['12/20', '12/24', '12/27', '12/31', '01/03']],
    ['a heat wave', days(7, '2026-07-20', (i) => ({ tempMax: String(38 + i) })), [[...HIGH, 7], [...LOW, 7]], [0, 50], ['07/20', '07/22', '07/23', '07/25', '07/26']],
  ] as const)('%s', (_case, forecast, series, range, dates) => {
    const option = buildDailyTempOption(forecast);
    const d = drawn(option);
    expect(d.series).toEqual(series);
    expect(d.range).toEqual(range);
    // Every 10 degrees of the scale is labelled beside the plot.
    const values: string[] = [];
    for (let v = range[0]; v <= range[1]; v += 10) values.push(String(v));
    expect(d.values).toEqual(values);
    expect(d.dates).toEqual(dates);
  });

  it('plots each day at its date, a decimal as it is and an unreadable one as 0', () => {
    const option = buildDailyTempOption(days(3, '2026-12-19', (i) => [{ tempMax: '5.5' }, { tempMax: 'n/a', tempMin: '-3' }, {}][i]));
    expect(option.series.map((s) => s.values)).toEqual([
      [5.5, 0, 22],
      [10, -3, 12],
    ]);
  });

  it('colours the lines by the order the types first appear', () => {
    const option = buildTempChartOption([{ date: '12/19', value: 3, type: '最低温度' }]);
    expect(option.series.map((s) => [s.name, s.color])).toEqual([['最低温度', '#A2A4FF']]);
  });

  it.each([
    [15, [0, 4, 7, 11, 14]],
    [10, [0, 2, 5, 7, 9]],
    [5, [0, 1, 2, 3, 4]],
    [3, [0, 1, 2]],
    [0, []],
  ])('labels 5 of %i dates, the first and last among them', (count, shown) => {
    expect(labelledIndices(count)).toEqual(shown);
  });

  it.each([
    ['fits', [0, 40, 12.5, 31], [0, 40]],
    ['a low of -30', [-30, -12, 3], [-30, 40]],
    ['a low of -21.5', [-21.5, -8], [-30, 40]],
    ['a low of -0.5', [-0.5, 10], [-10, 40]],
    ['a high of 45', [45, 28], [0, 50]],
    ['a high of 40.5 and a low of -41', [40.5, -41], [-50, 50]],
    ['no data', [], [0, 40]],
    ['not a number', [Number.NaN], [0, 40]],
  ])('keeps 0 to 40 unless the data needs more, in steps of 10: %s', (_case, values, [min, max]) => {
    expect(tempAxisRange(values)).toEqual({ min, max });
  });

  it('places the values left of the plot at their heights and the dates in the band under it', () => {
    const option = buildDailyTempOption(days(15, '2026-12-20', harbin));
    const box = plotBox(option, W, H);
    const g = tempGrid();
    expect(box).toEqual({ left: g.left, top: g.top, width: W - g.left - g.right, height: H - g.top - g.bottom });
    const texts = chartTexts(option, W, H);
    const value = (t: string) => texts.find((x) => x.align === 'right' && x.text === t)!;
    expect([value('40').y, value('-30').y]).toEqual([box.top, box.top + box.height]);
    expect(value('0').x).toBe(box.left - 8);
    const dates = texts.filter((t) => t.align === 'center');
    expect(dates.map((t) => t.x)).toEqual([0, 4, 7, 11, 14].map((i) => box.left + (i * box.width) / 14));
    for (const t of dates) {
      // Under the plot, not on the zero line, and inside the box.
      expect(t.y).toBe(box.top + box.height + ScreenUtil.h(30));
      expect(t.y + t.style.size).toBeLessThan(H);
      expect(t.style).toEqual({ color: 'rgba(255, 255, 255, 0.5)', size: ScreenUtil.sp(20) });
    }
    // Every temperature lies inside the plot.
    for (const s of option.series) for (const v of s.values) expect(valueY(option, box, v!)).toBeLessThanOrEqual(box.top + box.height);
  });

  it('puts a single date in the middle of the plot', () => {
    const option = buildDailyTempOption(days(1));
    const box = plotBox(option, W, H);
    expect(categoryX(option, box, 0)).toBe(box.left + box.width / 2);
  });
});

describe('daily chart selection and tooltip', () => {
  const option = buildDailyTempOption(days(15));
  const box = plotBox(option, W, H);
  const x = (i: number) => box.left + (i * box.width) / 14;

  it.each([
    ['on a date', x(7), 7],
    ['a little off it', x(7) + 4, 7],
    ['nearer the next', x(7) + (x(8) - x(7)) * 0.6, 8],
    ['left of the first', 2, 0],
    ['right of the last', W - 1, 14],
  ])('selects the nearest date: %s', (_case, at, index) => {
    expect(nearestCategory(option, box, at)).toBe(index);
  });

  it('selects nothing without dates', () => {
    const empty = buildDailyTempOption(null);
    expect(nearestCategory(empty, plotBox(empty, W, H), 100)).toBe(-1);
    expect(empty.tips).toEqual([]);
  });

  it('lists the date, then each line with its marker colour, type and value', () => {
    expect(buildDailyTempOption(days(15, '2026-12-19', () => ({ tempMin: '-1.5' }))).tips[2]).toEqual({
      head: '12/21',
      rows: [
        { marker: '#A2A4FF', text: '最高温度 22°C' },
        { marker: '#50C7FF', text: '最低温度 -1.5°C' },
      ],
    });
  });

  it('sits at the selected date, at the finger’s height, 20 units left and up; mirrored at the right edge', () => {
    const [tx, ty] = tipPosition(option, box, 4, [123, 90], { width: 80 }, W);
    expect(tx).toBeCloseTo(x(4) - ScreenUtil.w(20), 9);
    expect(ty).toBeCloseTo(90 - ScreenUtil.h(20), 9);
    // The finger's horizontal position does not move it; its height does.
    expect(tipPosition(option, box, 4, [10, 30], { width: 80 }, W)).toEqual([tx, 30 - ScreenUtil.h(20)]);
    const [last] = tipPosition(option, box, 14, [0, 0], { width: 120 }, W);
    expect(last).toBeCloseTo(x(14) + ScreenUtil.w(20) - 120, 9);
  });

  it.each([
    ['inside', [100, 80], [100, 80]],
    ['left of the plot', [2, 80], [box.left, 80]],
    ['right of it and below', [W - 1, H - 1], [box.left + box.width, box.top + box.height]],
    ['above it', [100, -30], [100, box.top]],
  ] as const)('moves a finger %s into the plot', (_case, [fx, fy], want) => {
    expect(clampToPlot(box, fx, fy)).toEqual(want);
  });
});

describe('detail page sample rows', () => {
  it('samples every fourth hour with its HH:mm, an empty name and the temperature', () => {
    const rows = buildHourlySampleRows(hours(24, '2026-12-19T15:00', (i) => ({ temp: i === 4 ? '5.5' : i === 8 ? '' : String(-i) })));
    expect(rows.map((r) => [r.date, r.name, r.points, r.label])).toEqual([
      ['15:00', '', 0, '0'],
      ['19:00', '', 5.5, '5.5'],
      ['23:00', '', 0, ''],
      ['03:00', '', -12, '-12'],
      ['07:00', '', -16, '-16'],
      ['11:00', '', -20, '-20'],
    ]);
  });

  it('plots the highest temperature of the first five days with the date as MM/dd', () => {
    const rows = buildFiveDaySampleRows(days(15));
    expect(rows.map((r) => [r.date, r.points, r.label])).toEqual([
      ['12/19', 20, '20'],
      ['12/20', 21, '21'],
      ['12/21', 22, '22'],
      ['12/22', 23, '23'],
      ['12/23', 24, '24'],
    ]);
    expect(buildFiveDaySampleRows(null)).toEqual([]);
  });
});

describe('detail page sample chart: samples → drawn line, dots and labels', () => {
  const hourly = buildHourlySampleRows(hours(24, '2026-12-19T15:00', (i) => ({ temp: String([-8, 0, 0, 0, -2, 0, 0, 0, 3, 0, 0, 0, 2, 0, 0, 0, -4, 0, 0, 0, -7][i] ?? 0) })));

  it.each([
    ['six hours', hourly, [-8, 3], ['-8', '-2', '3', '2', '-4', '-7']],
    ['five days', buildFiveDaySampleRows(days(5)), [20, 24], ['20', '21', '22', '23', '24']],
    ['one flat sample', buildFiveDaySampleRows(days(1)), [19, 21], ['20']],
    ['none', [], [0, 1], []],
  ] as const)('%s', (_case, rows, range, labels) => {
    const option = buildSampleLineOption(rows);
    expect(option.series.map((s) => [s.color, s.width, s.values])).toEqual([['#FFFFFF', 0.5, rows.map((r) => r.points)]]);
    expect([option.range.min, option.range.max]).toEqual(range);
    const texts = chartTexts(option, W, SAMPLE_H);
    expect(texts.map((t) => t.text)).toEqual(labels);
    // No axes: only the points' labels, each centred 20 units under its dot.
    const dots = chartDots(option, W, SAMPLE_H);
    expect(dots).toHaveLength(rows.length);
    texts.forEach((t, i) => {
      expect([t.x, t.y, t.align, t.baseline]).toEqual([dots[i].x, dots[i].y + ScreenUtil.h(20), 'center', 'top']);
      expect(t.style).toEqual({ color: '#FFFFFF', size: ScreenUtil.sp(27) });
    });
  });

  it('puts each sample in the middle of its column and fills the plot from the lowest to the highest', () => {
    const option = buildSampleLineOption(hourly);
    const box = plotBox(option, W, SAMPLE_H);
    expect(box).toEqual({ left: 0, top: ScreenUtil.h(12), width: W, height: ScreenUtil.h(40) });
    const dots = chartDots(option, W, SAMPLE_H);
    expect(dots.map((d) => d.x)).toEqual([0, 1, 2, 3, 4, 5].map((i) => ((i + 0.5) * W) / 6));
    expect(Math.min(...dots.map((d) => d.y))).toBe(box.top);
    expect(Math.max(...dots.map((d) => d.y))).toBe(box.top + box.height);
  });

  it('draws no text for a sample whose temperature text is empty, but its dot', () => {
    const option = buildSampleLineOption([{ date: '15:00', name: '', points: 0, label: '' }, { date: '19:00', name: '', points: 2, label: '2' }]);
    expect(chartTexts(option, W, SAMPLE_H).map((t) => t.text)).toEqual(['2']);
    expect(chartDots(option, W, SAMPLE_H)).toHaveLength(2);
  });

  it.each([
    [[3, -1, 7], [-1, 7]],
    [[4, 4], [3, 5]],
    [[], [0, 1]],
  ])('fits the scale to %j', (values, [min, max]) => {
    expect(sampleRange(values)).toEqual({ min, max });
  });

  it('selects the column under the finger and shows its date, name and points by the finger', () => {
    const option = buildSampleLineOption([...hourly.slice(0, 5), { date: '11:00', name: '<i>', points: 3, label: '3' }]);
    const box = plotBox(option, W, SAMPLE_H);
    expect([10, 54, 56, 329].map((x) => nearestCategory(option, box, x))).toEqual([0, 0, 1, 5]);
    expect(option.tips[1]).toEqual({ head: '19:00', rows: [{ marker: null, text: '-2°C' }] });
    // Text, never markup: the drawer writes it as text.
    expect(option.tips[5].rows[0].text).toBe('<i> 3°C');
    expect(tipPosition(option, box, 1, [37, 12], { width: 60 }, W)).toEqual([37, 12]);
    expect(tipPosition(option, box, 5, [300, 12], { width: 60 }, W)).toEqual([240, 12]);
  });
});
