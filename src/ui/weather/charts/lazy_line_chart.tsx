import { lazy, Suspense, useRef, useState } from 'react';
import type { LineChartProps } from './line_chart.tsx';
import { attachChartGestures } from './chart_gestures.ts';
import { useObscured } from '../../../utils/view/obscured.tsx';
import './charts.css';

// The drawer and its module load on first use, so the pages' own code stays small.
const LineChart = lazy(() => import('./line_chart.tsx'));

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
  return (
    <Suspense fallback={box}>
      <LineChart {...props} takeEarlySelection={takeEarly} />
    </Suspense>
  );
}
