import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { LineChart as LineSeries } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { clampToPlot, plotRows, type ChartOption, type HairLine } from './chart_options.ts';
import { attachChartGestures } from './chart_gestures.ts';
import { afterNextPaint } from '../../../utils/view/after_paint.ts';

// The only module that imports the drawer; it loads lazily with the weather pages. The tooltip
// component brings the axis pointer that draws the crosshair.
echarts.use([LineSeries, GridComponent, TooltipComponent, CanvasRenderer]);

export interface LineChartProps {
  option: ChartOption;
  className?: string;
  /** Select on mouse hover as well as on click and touch. */
  hover?: boolean;
  /** What the chart shows, for a screen reader. */
  label: string;
  /** A vertical line that follows the finger itself, not the selected sample. */
  hairLine?: HairLine;
  /** A point selected on the stand-in box before the drawer had loaded, to show once drawn. */
  takeEarlySelection?: () => [number, number] | null;
}

export default function LineChart({ option, className, hover = false, label, hairLine, takeEarlySelection }: LineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const latest = useRef(option);
  /** The option the drawer shows, so the same one is not laid out twice. */
  const drawn = useRef<ChartOption | null>(null);

  useEffect(() => {
    const el = box.current!;
    // The drawer's own axis pointer on a category axis always lands on a category, so the line
    // that follows the finger is drawn here.
    const line = hairLine ? document.createElement('div') : null;
    if (line && hairLine) {
      line.className = 'chart-hair-line';
      line.dataset.testid = 'chart-hair-line';
      line.hidden = true;
      line.style.width = `${hairLine.width}px`;
      line.style.background = hairLine.color;
    }
    const select = (x: number, y: number) => {
      const [px, py] = clampToPlot(latest.current, el.clientWidth, el.clientHeight, x, y);
      chart.current?.dispatchAction({ type: 'showTip', x: px, y: py });
      if (line && hairLine && chart.current) {
        const rows = plotRows(latest.current, el.clientHeight);
        line.style.left = `${px - hairLine.width / 2}px`;
        line.style.top = `${rows.top}px`;
        line.style.height = `${rows.bottom - rows.top}px`;
        line.hidden = false;
      }
    };
    let selectLater = 0;
    // Shown once the drawer has painted the chart: a selection made before that would not show.
    const selectSoon = (x: number, y: number) => {
      cancelAnimationFrame(selectLater);
      selectLater = requestAnimationFrame(() => select(x, y));
    };
    let size = '';
    // A hidden tab has no size yet: the drawer starts once the box is laid out, and follows it.
    const fit = () => {
      const next = `${el.clientWidth}x${el.clientHeight}`;
      if (el.clientWidth === 0 || el.clientHeight === 0 || next === size) return;
      size = next;
      if (!chart.current) {
        chart.current = echarts.init(el, null, { renderer: 'canvas' });
        chart.current.setOption(latest.current, { notMerge: true });
        drawn.current = latest.current;
        // After the drawer, which empties the box it is given.
        if (line) el.appendChild(line);
        const early = takeEarlySelection?.();
        if (early) selectSoon(...early);
      } else {
        chart.current.resize();
      }
    };
    // Drawing a chart costs more than the page around it: the page's text and layout go to the
    // screen first, and the chart fills in once that frame has been painted.
    let ro: ResizeObserver | null = null;
    const stopWaiting = afterNextPaint(() => {
      fit();
      ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
      ro?.observe(el);
    });
    const detach = attachChartGestures(el, {
      hover,
      onSelect: (x, y) => {
        if (chart.current) return select(x, y);
        // A finger quicker than the frame the drawer waits for: the chart is drawn now.
        fit();
        selectSoon(x, y);
      },
    });
    return () => {
      stopWaiting();
      cancelAnimationFrame(selectLater);
      detach();
      line?.remove();
      ro?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [hover, hairLine, takeEarlySelection]);

  useEffect(() => {
    latest.current = option;
    if (!chart.current || option === drawn.current) return;
    drawn.current = option;
    chart.current.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={box} className={className} role="img" aria-label={label} data-chart="line" />;
}
