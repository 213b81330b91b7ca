import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { LineChart as LineSeries } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { clampToPlot, type ChartOption } from './chart_options.ts';
import { attachChartGestures } from './chart_gestures.ts';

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
}

export default function LineChart({ option, className, hover = false, label }: LineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const latest = useRef(option);

  useEffect(() => {
    const el = box.current!;
    // A hidden tab has no size yet: the drawer starts once the box is laid out, and follows it.
    const fit = () => {
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      if (!chart.current) {
        chart.current = echarts.init(el, null, { renderer: 'canvas' });
        chart.current.setOption(latest.current, { notMerge: true });
      } else {
        chart.current.resize();
      }
    };
    fit();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    ro?.observe(el);
    const detach = attachChartGestures(el, {
      hover,
      onSelect: (x, y) => {
        const [px, py] = clampToPlot(latest.current, el.clientWidth, el.clientHeight, x, y);
        chart.current?.dispatchAction({ type: 'showTip', x: px, y: py });
      },
    });
    return () => {
      detach();
      ro?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [hover]);

  useEffect(() => {
    latest.current = option;
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={box} className={className} role="img" aria-label={label} data-chart="line" />;
}
