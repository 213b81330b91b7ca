import { useRef, useState } from 'react';
import type { LineChartProps } from './line_chart.tsx';
import { attachChartGestures } from './chart_gestures.ts';
import { useObscured } from '../../../utils/view/obscured.tsx';
import { lazyPage } from '../../../utils/view/lazy_page.tsx';
import './charts.css';

// The drawer and its module load on first use, so the pages' own code stays small. Loaded ahead
// (`loadLineChart`), a chart draws at once: a lazy component that suspends on its first use holds
// its reveal back for React's fallback throttle (about 300 ms) even when the code is there.
const lineChart = lazyPage<LineChartProps>(() => import('./line_chart.tsx').then((m) => m.default));
export const loadLineChart = lineChart.preload;

/**
 * A line chart; until the drawer has loaded, an empty box of the same size, which keeps the last
 * point a finger selected on it for the chart to show once drawn. A chart built out of sight
 * (its page built ahead, under another) asks for the drawer only once it comes into sight.
 */
export function LazyLineChart(props: LineChartProps) {
  const obscured = useObscured();
  const [seen, setSeen] = useState(!obscured);
  if (!obscured && !seen) setSeen(true);
  const early = useRef<[number, number] | null>(null);
  const [takeEarly] = useState(() => () => {
    const point = early.current;
    early.current = null;
    return point;
  });
  const box = (
    <div
      className={props.className}
      role="img"
      aria-label={props.label}
      ref={(el) => (el ? attachChartGestures(el, { hover: props.hover, onSelect: (x, y) => (early.current = [x, y]) }) : undefined)}
    />
  );
  if (!seen) return box;
  return <lineChart.Page {...props} takeEarlySelection={takeEarly} fallback={box} />;
}
