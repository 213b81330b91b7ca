import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { DailyWeather } from '../../../model/weather/daily_weather.ts';
import type { HourlyWeather } from '../../../model/weather/hourly_weather.ts';
import { ScreenUtil } from '../../../utils/view/screen_util.ts';
import { hourText, hourlySamples, fiveDaySamples, monthDayText, readNumber } from '../weather_format.ts';

// Chart options are plain data built from the weather records, so their rows and settings can be
// checked without a canvas. Only type imports of echarts here: this module ships with the pages,
// the drawer itself loads with the chart component.

export type ChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

type Point = [number, number];
interface PositionSize {
  contentSize: [number, number];
  viewSize: [number, number];
}

const HIGH = '最高温度';
const LOW = '最低温度';
export type TempType = typeof HIGH | typeof LOW;

/** One plotted value of the daily chart. */
export interface TempRow {
  date: string;
  value: number;
  type: TempType;
}

/** One plotted sample of the detail page's small charts; `label` is the text shown under the dot. */
export interface SampleRow {
  date: string;
  name: string;
  points: number;
  label: string;
}

/** Highest temperatures of every day, then the lowest of every day. */
export function buildDailyTempRows(daily: readonly DailyWeather[] | null | undefined): TempRow[] {
  const days = daily ?? [];
  return [
    ...days.map((d): TempRow => ({ date: monthDayText(d.fxDate), value: readNumber(d.tempMax), type: HIGH })),
    ...days.map((d): TempRow => ({ date: monthDayText(d.fxDate), value: readNumber(d.tempMin), type: LOW })),
  ];
}

export function buildHourlySampleRows(hourly: readonly HourlyWeather[] | null | undefined): SampleRow[] {
  return hourlySamples(hourly).map((h) => ({ date: hourText(h.fxTime), name: '', points: readNumber(h.temp), label: h.temp }));
}

export function buildFiveDaySampleRows(daily: readonly DailyWeather[] | null | undefined): SampleRow[] {
  return fiveDaySamples(daily).map((d) => ({ date: monthDayText(d.fxDate), name: '', points: readNumber(d.tempMax), label: d.tempMax }));
}

function unique<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A selection point moved into the chart's plot area. The drawer drops a selection outside it, so
 * a finger that slides above or below a small chart keeps the sample under it selected.
 */
export function clampToPlot(option: ChartOption, width: number, height: number, x: number, y: number): [number, number] {
  const g = gridOf(option);
  const { top, bottom } = plotRows(option, height);
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return [clamp(x, px(g.left), width - px(g.right)), clamp(y, top, bottom)];
}

type GridBox = { left?: unknown; right?: unknown; top?: unknown; bottom?: unknown; height?: unknown };
const gridOf = (option: ChartOption) => (option.grid ?? {}) as GridBox;
const px = (v: unknown) => (typeof v === 'number' ? v : 0);

/** Upper and lower edge of the plot area, in px from the top of a chart of the given height. */
export function plotRows(option: ChartOption, height: number): { top: number; bottom: number } {
  const g = gridOf(option);
  const top = px(g.top);
  return { top, bottom: typeof g.height === 'number' ? top + g.height : height - px(g.bottom) };
}

/** A vertical line drawn over a chart at the finger. */
export interface HairLine {
  color: string;
  width: number;
}

/** The detail page's hair line: grey, 1 wide. */
export const SAMPLE_HAIR_LINE: HairLine = { color: '#BFBFBF', width: 1 };

/** Indices of the category labels shown: five, spread evenly, first and last included. */
export function labelledIndices(count: number, labels = 5): Set<number> {
  if (count <= labels) return new Set(Array.from({ length: count }, (_, i) => i));
  return new Set(Array.from({ length: labels }, (_, k) => Math.round((k * (count - 1)) / (labels - 1))));
}

const TEMP_COLORS = ['#A2A4FF', '#50C7FF'];
const FAINT_WHITE = 'rgba(255, 255, 255, 0.5)';

/**
 * The plot area of the daily chart inside its box, in px. The value axis always covers the data,
 * so nothing is drawn under the plot: the band below it holds the dates alone.
 */
export function tempGrid(): { left: number; right: number; top: number; bottom: number } {
  return { left: ScreenUtil.w(64), right: ScreenUtil.w(40), top: ScreenUtil.h(36), bottom: ScreenUtil.h(64) };
}

/** Gap between the plot's lower edge and the dates. */
const DATE_LABEL_MARGIN = 30;
const TEMP_AXIS_STEP = 10;

/**
 * Value axis of the daily chart: 0 to 40 while every temperature lies within it, otherwise widened
 * to the data in steps of 10, so a winter in Harbin or a heat wave stays on the plot.
 */
export function tempAxisRange(values: readonly number[]): { min: number; max: number } {
  let lo = 0;
  let hi = 40;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return { min: Math.floor(lo / TEMP_AXIS_STEP) * TEMP_AXIS_STEP, max: Math.ceil(hi / TEMP_AXIS_STEP) * TEMP_AXIS_STEP };
}

/** Horizontal px of category `index` of `count` on a line chart's axis (points at the ends). */
export function categoryX(index: number, count: number, viewWidth: number): number {
  const { left, right } = tempGrid();
  const width = viewWidth - left - right;
  return count > 1 ? left + (index * width) / (count - 1) : left + width / 2;
}

/**
 * Tooltip of the daily chart: at the selected date horizontally, at the finger vertically, its
 * top-left corner 20 units left of and above that point. Near the right edge it is mirrored to
 * the left of the date so it stays on the screen.
 */
export function tempTooltipPosition(point: Point, dataIndex: number, count: number, size: PositionSize): Point {
  const x = categoryX(dataIndex, count, size.viewSize[0]);
  const dx = ScreenUtil.w(20);
  const left = x - dx + size.contentSize[0] > size.viewSize[0] ? x + dx - size.contentSize[0] : x - dx;
  return [left, point[1] - ScreenUtil.h(20)];
}

interface AxisParam {
  dataIndex: number;
  seriesName?: string;
  value?: unknown;
  marker?: unknown;
  axisValueLabel?: string;
  name?: string;
}

function asParams(params: unknown): AxisParam[] {
  return (Array.isArray(params) ? params : [params]) as AxisParam[];
}

/** Tooltip text of the daily chart: the date, then each selected row's type and value. */
export function tempTooltipHtml(params: unknown): string {
  const list = asParams(params);
  if (list.length === 0) return '';
  const head = escapeHtml(String(list[0].axisValueLabel ?? list[0].name ?? ''));
  const lines = list
    .filter((p) => typeof p.value === 'number')
    .map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(String(p.seriesName ?? ''))} ${String(p.value)}°C`);
  return [head, ...lines].join('<br/>');
}

const tooltipStyle = (): TooltipComponentOption => ({
  className: 'chart-tooltip',
  backgroundColor: 'rgba(255, 255, 255, 0.92)',
  borderWidth: 0,
  padding: [ScreenUtil.h(8), ScreenUtil.w(14)],
  textStyle: { color: '#333333', fontSize: ScreenUtil.sp(22) },
  extraCssText: 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); pointer-events: none;',
  transitionDuration: 0,
});

/** The 15-day chart: highest and lowest temperature per date, on 0 to 40 unless the data needs more. */
export function buildTempChartOption(rows: readonly TempRow[]): ChartOption {
  const dates = unique(rows.map((r) => r.date));
  const range = tempAxisRange(rows.map((r) => r.value));
  const types = unique(rows.map((r) => r.type));
  const shown = labelledIndices(dates.length);
  const labelStyle = { color: FAINT_WHITE, fontSize: ScreenUtil.sp(20) };
  const series: LineSeriesOption[] = types.map((type, i) => {
    const byDate = new Map(rows.filter((r) => r.type === type).map((r) => [r.date, r.value]));
    const color = TEMP_COLORS[i % TEMP_COLORS.length];
    return {
      type: 'line',
      name: type,
      smooth: true,
      // The axis covers the data; only a smoothed curve's slight overshoot leaves the plot, into the gap above the dates.
      clip: false,
      showSymbol: false,
      symbolSize: ScreenUtil.w(10),
      lineStyle: { width: 0.5, color },
      itemStyle: { color },
      data: dates.map((d) => byDate.get(d) ?? null),
    };
  });
  return {
    animation: false,
    grid: { ...tempGrid(), outerBoundsMode: 'none' },
    xAxis: {
      type: 'category',
      data: dates,
      boundaryGap: false,
      // The dates stay under the plot, not on the zero line, which may now lie inside it.
      axisLine: { show: false, onZero: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...labelStyle, interval: (index: number) => shown.has(index), margin: ScreenUtil.h(DATE_LABEL_MARGIN) },
      axisPointer: { snap: true, lineStyle: { color: 'rgba(255, 255, 255, 0.7)', width: 1, type: 'dashed' } },
    },
    yAxis: {
      type: 'value',
      min: range.min,
      max: range.max,
      interval: TEMP_AXIS_STEP,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: labelStyle,
      axisPointer: { lineStyle: { color: 'rgba(255, 255, 255, 0.7)', width: 1, type: 'dashed' } },
    },
    tooltip: {
      ...tooltipStyle(),
      // Without rows there is nothing to select; the frame stays empty.
      show: dates.length > 0,
      trigger: 'axis',
      // Selection comes from our own gesture layer, not from the drawer's pointer handling.
      triggerOn: 'none',
      axisPointer: { type: 'cross', label: { show: false } },
      position: (point, params, _el, _rect, size) =>
        tempTooltipPosition(point, asParams(params)[0]?.dataIndex ?? 0, dates.length, size),
      formatter: tempTooltipHtml,
    },
    series,
  };
}

export function buildDailyTempOption(daily: readonly DailyWeather[] | null | undefined): ChartOption {
  return buildTempChartOption(buildDailyTempRows(daily));
}

/** Tooltip text of a sample chart: the sample's date, name and points. */
export function sampleTooltipHtml(rows: readonly SampleRow[], params: unknown): string {
  const row = rows[asParams(params)[0]?.dataIndex ?? -1];
  if (!row) return '';
  const name = row.name ? `${escapeHtml(row.name)} ` : '';
  return `${escapeHtml(row.date)}<br/>${name}${row.points}°C`;
}

/** Plot of a sample chart inside its box (design units): a margin for the dots, then the 40-unit plot. */
export const SAMPLE_CHART = { top: 12, plot: 40 } as const;

/** The detail page's small line chart: white line, dots and labels, no axes. */
export function buildSampleLineOption(rows: readonly SampleRow[]): ChartOption {
  const hidden = { axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false }, splitLine: { show: false } };
  return {
    animation: false,
    grid: {
      left: 0,
      right: 0,
      top: ScreenUtil.h(SAMPLE_CHART.top),
      height: ScreenUtil.h(SAMPLE_CHART.plot),
      outerBoundsMode: 'none',
    },
    xAxis: {
      type: 'category',
      data: rows.map((r) => r.date),
      // Points sit at the middle of each column, under the column's texts.
      boundaryGap: true,
      ...hidden,
      // The drawer would put its line on the selected sample; the chart draws SAMPLE_HAIR_LINE at the finger instead.
      axisPointer: { snap: false, lineStyle: { color: 'transparent', width: 1, type: 'solid' } },
    },
    yAxis: {
      type: 'value',
      scale: true,
      ...hidden,
      axisPointer: { lineStyle: { color: 'transparent', width: 1 } },
    },
    tooltip: {
      ...tooltipStyle(),
      show: rows.length > 0,
      trigger: 'axis',
      triggerOn: 'none',
      axisPointer: { type: 'cross', label: { show: false } },
      position: (point) => [point[0], point[1]],
      formatter: (params) => sampleTooltipHtml(rows, params),
    },
    series: [
      {
        type: 'line',
        smooth: true,
        symbol: 'circle',
        symbolSize: ScreenUtil.w(10),
        showSymbol: true,
        lineStyle: { width: 0.5, color: '#FFFFFF' },
        itemStyle: { color: '#FFFFFF' },
        label: {
          show: true,
          position: 'inside',
          verticalAlign: 'top',
          offset: [0, ScreenUtil.h(20)],
          color: '#FFFFFF',
          fontSize: ScreenUtil.sp(27),
          formatter: (p: { dataIndex: number }) => rows[p.dataIndex]?.label ?? '',
        },
        emphasis: { disabled: true },
        data: rows.map((r) => r.points),
      },
    ],
  };
}
