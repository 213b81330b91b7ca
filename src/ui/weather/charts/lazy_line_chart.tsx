import { lazy, Suspense } from 'react';
import type { LineChartProps } from './line_chart.tsx';
import './charts.css';

// The drawer and its module load on first use, so the pages' own code stays small.
const LineChart = lazy(() => import('./line_chart.tsx'));

/** A line chart; until the drawer has loaded, an empty box of the same size. */
export function LazyLineChart(props: LineChartProps) {
  return (
    <Suspense fallback={<div className={props.className} role="img" aria-label={props.label} />}>
      <LineChart {...props} />
    </Suspense>
  );
}
