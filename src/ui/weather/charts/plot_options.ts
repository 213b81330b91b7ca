import type uPlot from 'uplot';
import { categoryRange, chartDots, chartTexts, plotBox, type ChartOption } from './chart_options.ts';

// A chart's option in the drawer's terms. The drawer (uPlot) scales, smooths and strokes the
// lines; the labels and dots are painted over them here, from the same geometry that places the
// tooltip. Only type imports of the drawer: its module, which reads the screen when it loads,
// comes with the chart component, and the path builder is handed in.

/** Columns of the drawer: the category indices, then each series' values. */
export function plotData(option: ChartOption): uPlot.AlignedData {
  return [option.categories.map((_, i) => i), ...option.series.map((s) => [...s.values])];
}

/** Paints the labels and dots of `option` on the drawer's canvas, whose pixels are `ratio` px a css px. */
export function paintMarks(ctx: CanvasRenderingContext2D, option: ChartOption, width: number, height: number, ratio: number): void {
  ctx.save();
  ctx.scale(ratio, ratio);
  const points = option.points;
  if (points) {
    ctx.fillStyle = points.color;
    for (const d of chartDots(option, width, height)) {
      ctx.beginPath();
      ctx.arc(d.x, d.y, points.radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  for (const t of chartTexts(option, width, height)) {
    ctx.font = `${t.style.size}px sans-serif`;
    ctx.fillStyle = t.style.color;
    ctx.textAlign = t.align;
    ctx.textBaseline = t.baseline;
    ctx.fillText(t.text, t.x, t.y);
  }
  ctx.restore();
}

/**
 * The drawer's options for `option` in a box of `width` × `height`: the plot placed by the
 * option's grid (the padding follows the box when it is resized), fixed scales, one smoothed line
 * per series, no axes, legend or cursor of the drawer's own (the selection is the chart's).
 */
export function plotOptions(option: ChartOption, width: number, height: number, spline: uPlot.Series.PathBuilder): uPlot.Options {
  const inset = (u: uPlot) => {
    const w = u.width || width;
    const h = u.height || height;
    const b = plotBox(option, w, h);
    return { top: b.top, right: w - b.left - b.width, bottom: h - b.top - b.height, left: b.left };
  };
  return {
    width,
    height,
    padding: [(u) => inset(u).top, (u) => inset(u).right, (u) => inset(u).bottom, (u) => inset(u).left],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => categoryRange(option) },
      y: { range: () => [option.range.min, option.range.max] },
    },
    axes: [{ show: false }, { show: false }],
    series: [
      {},
      ...option.series.map((s): uPlot.Series => ({ label: s.name, stroke: s.color, width: s.width, paths: spline, points: { show: false }, spanGaps: false })),
    ],
    hooks: { draw: [(u) => paintMarks(u.ctx, option, u.width, u.height, u.ctx.canvas.width / u.width)] },
  };
}
