import { describe, expect, it } from 'vitest';
import type uPlot from 'uplot';
import { days, hours } from '../testing/fixtures.ts';
import { buildDailyTempOption, buildHourlySampleRows, buildSampleLineOption, chartTexts, plotBox, type ChartOption } from './chart_options.ts';
import { paintMarks, plotData, plotOptions } from './plot_options.ts';

// The option in the drawer's terms: what it is told to stroke, on which scales, in which plot.

const spline = (() => null) as unknown as uPlot.Series.PathBuilder;

/** The drawer as plotOptions' callbacks see it: its size only. */
const drawer = (width: number, height: number) => ({ width, height }) as uPlot;

function told(option: ChartOption, width: number, height: number) {
  const o = plotOptions(option, width, height, spline);
  const u = drawer(width, height);
  const pad = o.padding!.map((p) => (typeof p === 'function' ? p(u, 0, [false, false, false, false], 1) : p));
  const range = (key: 'x' | 'y') => (o.scales![key].range as (u: uPlot, lo: number, hi: number) => [number, number])(u, 0, 0);
  return { o, pad, x: range('x'), y: range('y') };
}

describe('drawer options', () => {
  const daily = buildDailyTempOption(days(15));
  const sample = buildSampleLineOption(buildHourlySampleRows(hours(24)));

  it.each([
    ['the 15-day chart', daily, 330, 160, [0, 14]],
    ['a 24-hour chart', sample, 330, 66, [-0.5, 5.5]],
    ['an empty daily chart', buildDailyTempOption(null), 330, 160, [-1, 1]],
    ['an empty sample chart', buildSampleLineOption([]), 330, 66, [-0.5, 0.5]],
  ] as const)('%s: one smoothed line per series, fixed scales, the plot at the grid', (_case, option, width, height, x) => {
    const { o, pad, x: xRange, y } = told(option, width, height);
    expect(o.series.slice(1).map((s) => [s.stroke, s.width, s.paths === spline, s.points?.show])).toEqual(option.series.map((s) => [s.color, 0.5, true, false]));
    expect(xRange).toEqual(x);
    expect(y).toEqual([option.range.min, option.range.max]);
    const box = plotBox(option, width, height);
    expect(pad).toEqual([box.top, width - box.left - box.width, height - box.top - box.height, box.left]);
    // Nothing of the drawer's own on top: no axes, legend, cursor or selection box.
    expect([o.axes?.map((a) => a.show), o.legend?.show, o.cursor?.show, o.select?.show]).toEqual([[false, false], false, false, false]);
  });

  it('keeps the plot at the grid when the box is resized', () => {
    const o = plotOptions(sample, 330, 66, spline);
    const [top, right, bottom, left] = o.padding!.map((p) => (p as (u: uPlot) => number)(drawer(600, 120)));
    const box = plotBox(sample, 600, 120);
    expect([top, right, bottom, left]).toEqual([box.top, 0, 120 - box.top - box.height, 0]);
  });

  it('hands the drawer the category indices and each series, gaps as null', () => {
    expect(plotData(buildDailyTempOption(days(2)))).toEqual([
      [0, 1],
      [20, 21],
      [10, 11],
    ]);
    expect(plotData(buildDailyTempOption(null))).toEqual([[]]);
    const gap = { ...daily, categories: ['a', 'b'], series: [{ ...daily.series[0], values: [1, null] }] };
    expect(plotData(gap)).toEqual([[0, 1], [1, null]]);
  });
});

describe('painting the marks', () => {
  function recorder() {
    const calls: unknown[][] = [];
    const state: Record<string, unknown> = {};
    const ctx = new Proxy(state, {
      get: (_t, key: string) => (key in state ? state[key] : (...args: unknown[]) => void calls.push([key, ...args])),
      set: (_t, key: string, value) => {
        state[key] = value;
        calls.push([`${key}=`, value]);
        return true;
      },
    });
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
  }

  it('paints the dots and labels at the option’s places, in canvas pixels', () => {
    const option = buildSampleLineOption(buildHourlySampleRows(hours(24)));
    const { ctx, calls } = recorder();
    paintMarks(ctx, option, 330, 66, 3);
    expect(calls[1]).toEqual(['scale', 3, 3]);
    expect(calls.filter((c) => c[0] === 'arc')).toHaveLength(6);
    const texts = calls.filter((c) => c[0] === 'fillText').map((c) => c.slice(1));
    expect(texts).toEqual(chartTexts(option, 330, 66).map((t) => [t.text, t.x, t.y]));
    expect(calls).toContainEqual(['font=', `${chartTexts(option, 330, 66)[0].style.size}px sans-serif`]);
    expect(calls.at(-1)).toEqual(['restore']);
  });

  it('paints the axis labels of the daily chart and no dots', () => {
    const { ctx, calls } = recorder();
    paintMarks(ctx, buildDailyTempOption(days(15)), 330, 160, 1);
    expect(calls.filter((c) => c[0] === 'arc')).toEqual([]);
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c[1])).toEqual(['0', '10', '20', '30', '40', '12/19', '12/23', '12/26', '12/30', '01/02']);
  });
});
