import type { DailyWeather } from '../../../model/weather/daily_weather.ts';
import type { HourlyWeather } from '../../../model/weather/hourly_weather.ts';
import { ScreenUtil } from '../../../utils/view/screen_util.ts';
import { hourText, hourlySamples, fiveDaySamples, monthDayText, readNumber } from '../weather_format.ts';

// What a chart draws, as plain data built from the weather records, and the geometry that places
// it in a box of a given size: the drawer paints exactly this, and the gestures, the tooltip and
// the crosshair read the same geometry. No drawer import here: this module ships with the pages,
// the drawer loads with the chart component.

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

/** One smoothed line. A value of null leaves a gap. */
export interface ChartSeries {
  name: string;
  color: string;
  width: number;
  values: readonly (number | null)[];
}

export interface TextStyle {
  color: string;
  /** Font size in px. Canvas text does not follow the web view's text zoom, so chart labels stay this size. */
  size: number;
}

/** A line marking the selection. */
export interface Stroke {
  color: string;
  width: number;
}

/** One line of a tooltip: a coloured marker (none for null) and the text. */
export interface TipRow {
  marker: string | null;
  text: string;
}

export interface Tip {
  head: string;
  rows: readonly TipRow[];
}

export interface ChartOption {
  /** Categories along the horizontal axis, in data order. */
  categories: readonly string[];
  /** 'edge': the first and last category at the plot's ends; 'middle': each in the middle of its own column. */
  placement: 'edge' | 'middle';
  series: readonly ChartSeries[];
  /** The vertical axis, from bottom to top. */
  range: { min: number; max: number };
  /** The plot inside the chart's box, in px: insets, and either a bottom inset or a height. */
  grid: { left: number; right: number; top: number; bottom?: number; height?: number };
  /** Axis labels: values beside the plot, and the categories at these indices under it. */
  axis: { values: readonly number[]; categories: readonly number[]; text: TextStyle; valueGap: number; categoryGap: number } | null;
  /** A dot on each point of the first series, and under it its label. */
  points: { radius: number; color: string; labels: readonly string[]; offset: number; text: TextStyle } | null;
  /** Tooltip lines per category. */
  tips: readonly Tip[];
  /**
   * Where the tooltip's top-left corner goes: at the selected category horizontally and the finger
   * vertically, or at the finger; then shifted by `shift` (px).
   */
  tipAt: 'category' | 'finger';
  tipShift: readonly [number, number];
  /** A crosshair: a vertical line at the selected category and a horizontal one at the finger. */
  crosshair: Stroke | null;
}

/** The detail page's hair line, drawn at the finger itself: grey, 1 wide. */
export const SAMPLE_HAIR_LINE: Stroke = { color: '#BFBFBF', width: 1 };

const TEMP_COLORS = ['#A2A4FF', '#50C7FF'];
const FAINT_WHITE = 'rgba(255, 255, 255, 0.5)';
const CROSSHAIR: Stroke = { color: 'rgba(255, 255, 255, 0.7)', width: 1 };
const LINE_WIDTH = 0.5;

/** Indices of the category labels shown: five, spread evenly, first and last included. */
export function labelledIndices(count: number, labels = 5): number[] {
  if (count <= labels) return Array.from({ length: count }, (_, i) => i);
  return Array.from({ length: labels }, (_, k) => Math.round((k * (count - 1)) / (labels - 1)));
}

/**
 * The plot area of the daily chart inside its box, in px. The value axis always covers the data,
 * so nothing is drawn under the plot: the band below it holds the dates alone.
 */
export function tempGrid(): { left: number; right: number; top: number; bottom: number } {
  return { left: ScreenUtil.w(64), right: ScreenUtil.w(40), top: ScreenUtil.h(36), bottom: ScreenUtil.h(64) };
}

/** Gap between the plot's lower edge and the tops of the dates. */
const DATE_LABEL_GAP = 30;
/** Gap between the values' right edges and the plot. */
const VALUE_LABEL_GAP = 8;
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

function unique<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/** The 10- or 15-day chart: highest and lowest temperature per date, on 0 to 40 unless the data needs more. */
export function buildTempChartOption(rows: readonly TempRow[]): ChartOption {
  const dates = unique(rows.map((r) => r.date));
  const range = tempAxisRange(rows.map((r) => r.value));
  const series = unique(rows.map((r) => r.type)).map((type, i): ChartSeries => {
    const byDate = new Map(rows.filter((r) => r.type === type).map((r) => [r.date, r.value]));
    return { name: type, color: TEMP_COLORS[i % TEMP_COLORS.length], width: LINE_WIDTH, values: dates.map((d) => byDate.get(d) ?? null) };
  });
  const values: number[] = [];
  for (let v = range.min; v <= range.max; v += TEMP_AXIS_STEP) values.push(v);
  return {
    categories: dates,
    placement: 'edge',
    series,
    range,
    grid: tempGrid(),
    axis: {
      values,
      categories: labelledIndices(dates.length),
      text: { color: FAINT_WHITE, size: ScreenUtil.sp(20) },
      valueGap: VALUE_LABEL_GAP,
      categoryGap: ScreenUtil.h(DATE_LABEL_GAP),
    },
    points: null,
    tips: dates.map((date, i) => ({
      head: date,
      rows: series.filter((s) => s.values[i] !== null).map((s) => ({ marker: s.color, text: `${s.name} ${s.values[i]}°C` })),
    })),
    tipAt: 'category',
    tipShift: [-ScreenUtil.w(20), -ScreenUtil.h(20)],
    crosshair: CROSSHAIR,
  };
}

export function buildDailyTempOption(daily: readonly DailyWeather[] | null | undefined): ChartOption {
  return buildTempChartOption(buildDailyTempRows(daily));
}

/** Plot of a sample chart inside its box (design units): a margin for the dots, then the 40-unit plot. */
export const SAMPLE_CHART = { top: 12, plot: 40 } as const;

/** Value range of a sample chart: fitted to the data; a flat line lies across the middle. */
export function sampleRange(values: readonly number[]): { min: number; max: number } {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return { min: 0, max: 1 };
  const min = Math.min(...finite);
  const max = Math.max(...finite);
  return min === max ? { min: min - 1, max: max + 1 } : { min, max };
}

/** The detail page's small line chart: white line, dots and labels, no axes. */
export function buildSampleLineOption(rows: readonly SampleRow[]): ChartOption {
  return {
    categories: rows.map((r) => r.date),
    // Points sit at the middle of each column, under the column's texts.
    placement: 'middle',
    series: [{ name: '', color: '#FFFFFF', width: LINE_WIDTH, values: rows.map((r) => r.points) }],
    range: sampleRange(rows.map((r) => r.points)),
    grid: { left: 0, right: 0, top: ScreenUtil.h(SAMPLE_CHART.top), height: ScreenUtil.h(SAMPLE_CHART.plot) },
    axis: null,
    points: {
      radius: ScreenUtil.w(5),
      color: '#FFFFFF',
      labels: rows.map((r) => r.label),
      offset: ScreenUtil.h(20),
      text: { color: '#FFFFFF', size: ScreenUtil.sp(27) },
    },
    tips: rows.map((r) => ({ head: r.date, rows: [{ marker: null, text: `${r.name ? `${r.name} ` : ''}${r.points}°C` }] })),
    tipAt: 'finger',
    tipShift: [0, 0],
    crosshair: null,
  };
}

// Geometry, in px from the top-left corner of the chart's box.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The plot area of a chart whose box is `width` × `height`. */
export function plotBox(option: ChartOption, width: number, height: number): Box {
  const g = option.grid;
  const bottom = g.height !== undefined ? g.top + g.height : height - (g.bottom ?? 0);
  return { left: g.left, top: g.top, width: Math.max(0, width - g.left - g.right), height: Math.max(0, bottom - g.top) };
}

/**
 * The horizontal scale, in category indices from the plot's left edge to its right: the ends for
 * 'edge' (a single category in the middle), half a column beyond them for 'middle'.
 */
export function categoryRange(option: ChartOption): [number, number] {
  const n = option.categories.length;
  if (option.placement === 'middle') return [-0.5, Math.max(n, 1) - 0.5];
  return n > 1 ? [0, n - 1] : [-1, 1];
}

export function categoryX(option: ChartOption, box: Box, index: number): number {
  const [lo, hi] = categoryRange(option);
  return box.left + ((index - lo) / (hi - lo)) * box.width;
}

export function valueY(option: ChartOption, box: Box, value: number): number {
  const { min, max } = option.range;
  return box.top + box.height - ((value - min) / (max - min)) * box.height;
}

/** The category nearest to `x` along the horizontal axis; -1 without categories. */
export function nearestCategory(option: ChartOption, box: Box, x: number): number {
  const n = option.categories.length;
  if (n === 0 || box.width <= 0) return -1;
  const [lo, hi] = categoryRange(option);
  const at = lo + ((x - box.left) / box.width) * (hi - lo);
  return Math.min(n - 1, Math.max(0, Math.round(at)));
}

/** A selection point moved into the plot, so a finger above, below or beside it keeps a selection. */
export function clampToPlot(box: Box, x: number, y: number): [number, number] {
  const clamp = (v: number, lo: number, len: number) => Math.min(Math.max(v, lo), lo + Math.max(0, len));
  return [clamp(x, box.left, box.width), clamp(y, box.top, box.height)];
}

/**
 * The tooltip's top-left corner for the selected category and the finger (both in the plot). One
 * that would leave the box on the right is mirrored to the other side of its point.
 */
export function tipPosition(option: ChartOption, box: Box, index: number, finger: [number, number], tip: { width: number }, viewWidth: number): [number, number] {
  const x = option.tipAt === 'category' ? categoryX(option, box, index) : finger[0];
  const [dx, dy] = option.tipShift;
  const left = x + dx + tip.width > viewWidth ? x - dx - tip.width : x + dx;
  return [left, finger[1] + dy];
}

/** A text to paint; `x`, `y` the anchor given by `align` and `baseline`. */
export interface ChartText {
  text: string;
  x: number;
  y: number;
  align: 'left' | 'center' | 'right';
  baseline: 'top' | 'middle';
  style: TextStyle;
}

/** The axis labels and the point labels, placed for a box of `width` × `height`. */
export function chartTexts(option: ChartOption, width: number, height: number): ChartText[] {
  const box = plotBox(option, width, height);
  const out: ChartText[] = [];
  const { axis, points } = option;
  if (axis) {
    for (const v of axis.values) {
      out.push({ text: String(v), x: box.left - axis.valueGap, y: valueY(option, box, v), align: 'right', baseline: 'middle', style: axis.text });
    }
    for (const i of axis.categories) {
      out.push({ text: option.categories[i], x: categoryX(option, box, i), y: box.top + box.height + axis.categoryGap, align: 'center', baseline: 'top', style: axis.text });
    }
  }
  const first = option.series[0];
  if (points && first) {
    first.values.forEach((v, i) => {
      if (v === null) return;
      const text = points.labels[i] ?? '';
      if (text) out.push({ text, x: categoryX(option, box, i), y: valueY(option, box, v) + points.offset, align: 'center', baseline: 'top', style: points.text });
    });
  }
  return out;
}

/** The dots of the first series, placed for a box of `width` × `height`. */
export function chartDots(option: ChartOption, width: number, height: number): { x: number; y: number }[] {
  const first = option.series[0];
  if (!option.points || !first) return [];
  const box = plotBox(option, width, height);
  return first.values.flatMap((v, i) => (v === null ? [] : [{ x: categoryX(option, box, i), y: valueY(option, box, v) }]));
}
