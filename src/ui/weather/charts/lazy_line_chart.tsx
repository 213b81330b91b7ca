import { lazy, Suspense, useState } from 'react';
import type { LineChartProps } from './line_chart.tsx';
import { useObscured } from '../../../utils/view/obscured.tsx';
import './charts.css';

// The drawer and its module load on first use, so the pages' own code stays small.
/** Starts loading the drawer (idempotent): for a tap that is about to show a chart. */
export const loadLineChart = () => import('./line_chart.tsx');
const LineChart = lazy(loadLineChart);

/**
 * A line chart; until the drawer has loaded, an empty box of the same size. A chart built out of
 * sight (its page built ahead, under another) asks for the drawer only once it comes into sight.
 */
export function LazyLineChart(props: LineChartProps) {
  const obscured = useObscured();
  const [seen, setSeen] = useState(!obscured);
  if (!obscured && !seen) setSeen(true);
  const box = <div className={props.className} role="img" aria-label={props.label} />;
  if (!seen) return box;
  return (
    <Suspense fallback={box}>
      <LineChart {...props} />
    </Suspense>
  );
}
