import { describe, expect, it } from 'vitest';
import type { LineSeriesOption } from 'echarts/charts';
import type { TooltipComponentOption } from 'echarts/components';
import type { XAXisComponentOption, YAXisComponentOption } from 'echarts';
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
  clampToPlot,
  labelledIndices,
  sampleTooltipHtml,
  SAMPLE_HAIR_LINE,
  tempAxisRange,
  tempGrid,
  tempTooltipHtml,
  tempTooltipPosition,
  type ChartOption,
} from './chart_options.ts';

// The parts of an option the tests read; the option types are unions over many shapes.
function parts(option: ChartOption) {
  return {
    x: option.xAxis as XAXisComponentOption & { data: string[]; boundaryGap?: boolean },
    y: option.yAxis as YAXisComponentOption & { min?: number; max?: number; scale?: boolean },
    series: option.series as (LineSeriesOption & { data: (number | null)[] })[],
    tooltip: option.tooltip as TooltipComponentOption,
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

  it('has no rows without a forecast', () => {
    expect(buildDailyTempRows(null)).toEqual([]);
    expect(buildDailyTempRows([])).toEqual([]);
  });
});

describe('daily temperature chart', () => {
  it('plots two smoothed half-wide lines over the dates, lavender then light blue', () => {
    const { x, series } = parts(buildDailyTempOption(days(15)));
    expect(x.type).toBe('category');
    expect(x.data).toHaveLength(15);
    expect(x.data[0]).toBe('12/19');
    expect(series.map((s) => [s.name, s.smooth, s.lineStyle?.width, s.lineStyle?.color])).toEqual([
      ['最高温度', true, 0.5, '#A2A4FF'],
      ['最低温度', true, 0.5, '#50C7FF'],
    ]);
    expect(series[0].data.slice(0, 3)).toEqual([20, 21, 22]);
    expect(series[1].data.slice(0, 3)).toEqual([10, 11, 12]);
  });

  it.each([
    ['fits', [0, 40, 12.5, 31], [0, 40]],
    ['a low of -30', [-30, -12, 3], [-30, 40]],
    ['a low of -21.5', [-21.5, -8], [-30, 40]],
    ['a low of -0.5', [-0.5, 10], [-10, 40]],
    ['a high of 45', [45, 28], [0, 50]],
    ['a high of 40.5 and a low of -41', [40.5, -41], [-50, 50]],
    ['no data', [], [0, 40]],
  ])('keeps 0 to 40 unless the data needs more, in steps of 10: %s', (_case, values, [min, max]) => {
    expect(tempAxisRange(values)).toEqual({ min, max });
    const rows = values.map((value, i) => ({ date: `12/${10 + i}`, value, type: '最低温度' as const }));
    const { y } = parts(buildTempChartOption(rows));
    expect([y.type, y.min, y.max, (y as { interval?: number }).interval]).toEqual(['value', min, max, 10]);
  });

  it('draws a Harbin winter inside the plot, with the dates under it and not on the zero line', () => {
    const harbin = parts(buildDailyTempOption(days(15, '2026-12-20', (i) => ({ tempMax: String(-6 - (i % 5)), tempMin: String(-21 - (i % 4)) }))));
    expect([harbin.y.min, harbin.y.max]).toEqual([-30, 40]);
    expect(harbin.series[1].data[3]).toBe(-24);
    expect((harbin.x.axisLine as { onZero?: boolean }).onZero).toBe(false);
    // The dates sit in the band under the plot, clear of its lower edge.
    const margin = (harbin.x.axisLabel as { margin: number }).margin;
    expect(margin).toBeGreaterThan(0);
    expect(margin + ScreenUtil.sp(20)).toBeLessThan(tempGrid().bottom);
  });

  it('colours the lines by the order the types first appear', () => {
    const { series } = parts(buildTempChartOption([{ date: '12/19', value: 3, type: '最低温度' }]));
    expect(series.map((s) => [s.name, s.lineStyle?.color])).toEqual([['最低温度', '#A2A4FF']]);
  });

  it.each([
    [15, [0, 4, 7, 11, 14]],
    [5, [0, 1, 2, 3, 4]],
    [3, [0, 1, 2]],
    [0, []],
  ])('labels 5 of %i dates, the first and last among them', (count, shown) => {
    expect([...labelledIndices(count)].sort((a, b) => a - b)).toEqual(shown);
    const { x } = parts(buildDailyTempOption(days(count)));
    const interval = (x.axisLabel as { interval: (i: number) => boolean }).interval;
    expect(x.data.map((_: string, i: number) => i).filter((i: number) => interval(i))).toEqual(shown);
  });

  it('selects by the crosshair, snapped to the date, from its own gestures only', () => {
    const { x, tooltip } = parts(buildDailyTempOption(days(15)));
    expect(tooltip).toMatchObject({ show: true, trigger: 'axis', triggerOn: 'none', axisPointer: { type: 'cross' } });
    expect(x.axisPointer?.snap).toBe(true);
  });

  it('draws an empty frame without rows and offers nothing to select', () => {
    const { x, y, series, tooltip } = parts(buildDailyTempOption(null));
    expect(x.data).toEqual([]);
    expect(series).toEqual([]);
    expect([y.min, y.max]).toEqual([0, 40]);
    expect(tooltip.show).toBe(false);
  });
});

describe('daily chart tooltip', () => {
  const size = (w: number, content = 80) => ({ viewSize: [w, 160] as [number, number], contentSize: [content, 50] as [number, number] });

  it('sits at the selected date, follows the finger vertically, 20 units left and up', () => {
    const { left, right } = tempGrid();
    const width = 300;
    const x4 = left + (4 * (width - left - right)) / 14;
    expect(categoryX(4, 15, width)).toBeCloseTo(x4, 9);
    const [tx, ty] = tempTooltipPosition([123, 90], 4, 15, size(width));
    expect(tx).toBeCloseTo(x4 - ScreenUtil.w(20), 9);
    expect(ty).toBeCloseTo(90 - ScreenUtil.h(20), 9);
    // The finger's horizontal position does not move it; its height does.
    expect(tempTooltipPosition([10, 30], 4, 15, size(width))).toEqual([tx, 30 - ScreenUtil.h(20)]);
  });

  it('puts a single date in the middle and mirrors the tooltip that would leave the screen', () => {
    const { left, right } = tempGrid();
    expect(categoryX(0, 1, 300)).toBeCloseTo(left + (300 - left - right) / 2, 9);
    const last = categoryX(14, 15, 300);
    const [tx] = tempTooltipPosition([0, 0], 14, 15, size(300, 120));
    expect(tx).toBeCloseTo(last + ScreenUtil.w(20) - 120, 9);
  });

  it('lists the date and each selected row with its type and value', () => {
    const html = tempTooltipHtml([
      { dataIndex: 2, seriesName: '最高温度', value: 22, marker: '', axisValueLabel: '12/21' },
      { dataIndex: 2, seriesName: '最低温度', value: -1.5, marker: '', axisValueLabel: '12/21' },
    ]);
    expect(html).toBe('12/21<br/>最高温度 22°C<br/>最低温度 -1.5°C');
    expect(tempTooltipHtml([{ dataIndex: 0, seriesName: '<img src=x onerror=alert(1)>', value: 1, axisValueLabel: '<b>' }])).not.toMatch(/<img|<b>/);
  });
});

describe('selection points', () => {
  const daily = buildDailyTempOption(days(15));
  const sample = buildSampleLineOption(buildHourlySampleRows(hours(24)));
  const { left, right, top, bottom } = tempGrid();
  const plotTop = ScreenUtil.h(12);
  const plotBottom = plotTop + ScreenUtil.h(40);

  it.each([
    ['inside the daily plot', daily, [100, 80], [100, 80]],
    ['left of the first date', daily, [2, 80], [left, 80]],
    ['right of the last date and below the plot', daily, [299, 159], [300 - right, 160 - bottom]],
    ['above the daily plot', daily, [100, -30], [100, top]],
    ['below the small plot', sample, [40, 50], [40, plotBottom]],
    ['above the small plot', sample, [40, -5], [40, plotTop]],
  ] as const)('%s', (_case, option, [x, y], want) => {
    const height = option === daily ? 160 : 55;
    expect(clampToPlot(option, 300, height, x, y)).toEqual(want);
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

describe('detail page sample chart', () => {
  const rows = buildHourlySampleRows(hours(24));

  it('draws one white smoothed line with dots and labels 20 units below, no axes, fitted to the data', () => {
    const { x, y, series } = parts(buildSampleLineOption(rows));
    expect(x.data).toEqual(rows.map((r) => r.date));
    expect(x.boundaryGap).toBe(true);
    for (const axis of [x, y]) {
      expect([axis.axisLine?.show, axis.axisLabel?.show, axis.axisTick?.show, axis.splitLine?.show]).toEqual([false, false, false, false]);
    }
    expect(y.scale).toBe(true);
    expect(y.min).toBeUndefined();
    const [line] = series;
    expect([line.smooth, line.lineStyle?.width, line.lineStyle?.color, line.showSymbol, line.itemStyle?.color]).toEqual([true, 0.5, '#FFFFFF', true, '#FFFFFF']);
    expect(line.data).toEqual(rows.map((r) => r.points));
    expect(line.label).toMatchObject({ show: true, color: '#FFFFFF', fontSize: ScreenUtil.sp(27), offset: [0, ScreenUtil.h(20)] });
    const formatter = line.label?.formatter as (p: { dataIndex: number }) => string;
    expect(formatter({ dataIndex: 3 })).toBe(rows[3].label);
  });

  it("leaves the hair line to the chart (grey, 1 wide) and hides the drawer's own crosshair lines", () => {
    const { x, y, tooltip } = parts(buildSampleLineOption(rows));
    expect(SAMPLE_HAIR_LINE).toEqual({ color: '#BFBFBF', width: 1 });
    expect(x.axisPointer?.lineStyle?.color).toBe('transparent');
    expect(y.axisPointer?.lineStyle?.color).toBe('transparent');
    expect(tooltip).toMatchObject({ show: true, trigger: 'axis', triggerOn: 'none', axisPointer: { type: 'cross' } });
    const position = tooltip.position as (p: [number, number]) => [number, number];
    expect(position([37, 12])).toEqual([37, 12]);
  });

  it("shows the selected sample's date, name and points", () => {
    expect(sampleTooltipHtml(rows, [{ dataIndex: 1 }])).toBe(`${rows[1].date}<br/>${rows[1].points}°C`);
    expect(sampleTooltipHtml([{ date: '12/19', name: '<i>', points: 3, label: '3' }], [{ dataIndex: 0 }])).toBe('12/19<br/>&#60;i&#62; 3°C');
    expect(sampleTooltipHtml(rows, [{ dataIndex: 99 }])).toBe('');
  });

  it('is an empty frame without samples', () => {
    const { x, series, tooltip } = parts(buildSampleLineOption([]));
    expect(x.data).toEqual([]);
    expect(series[0].data).toEqual([]);
    expect(tooltip.show).toBe(false);
  });
});
