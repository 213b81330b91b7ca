import { useEffect, useRef } from 'react';
import './intl_language.ts';
import uPlot from 'uplot';
import { attachChartGestures } from './chart_gestures.ts';
import { categoryX, clampToPlot, nearestCategory, plotBox, tipPosition, type ChartOption, type Stroke } from './chart_options.ts';
import { plotData, plotOptions } from './plot_options.ts';
import { liveCharts } from './live_charts.ts';
import { afterNextPaint } from '../../../utils/view/after_paint.ts';

// The only module that imports the drawer; it loads lazily with the weather pages.

const spline = uPlot.paths.spline!();

export interface LineChartProps {
  option: ChartOption;
  className?: string;
  /** Select on mouse hover as well as on click and touch. */
  hover?: boolean;
  /** What the chart shows, for a screen reader. */
  label: string;
  /** A vertical line that follows the finger itself, not the selected sample. */
  hairLine?: Stroke;
  /** A point selected on the stand-in box before the drawer had loaded, to show once drawn. */
  takeEarlySelection?: () => [number, number] | null;
}

function div(className: string, parent: HTMLElement): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.hidden = true;
  parent.appendChild(el);
  return el;
}

function place(el: HTMLElement, left: number, top: number, width: number | null, height: number | null): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
  if (width !== null) el.style.width = `${width}px`;
  if (height !== null) el.style.height = `${height}px`;
  el.hidden = false;
}

/** The selection drawn over a chart: the tooltip, the crosshair and the hair line, made at first use. */
class SelectionMarks {
  private tip: HTMLDivElement | null = null;
  private across: HTMLDivElement | null = null;
  private down: HTMLDivElement | null = null;
  private hair: HTMLDivElement | null = null;
  private readonly el: HTMLElement;
  private readonly hairLine: Stroke | undefined;

  constructor(el: HTMLElement, hairLine: Stroke | undefined) {
    this.el = el;
    this.hairLine = hairLine;
  }

  show(option: ChartOption, x: number, y: number): void {
    const { el } = this;
    const box = plotBox(option, el.clientWidth, el.clientHeight);
    const index = nearestCategory(option, box, x);
    if (index < 0) return this.hide();
    const [px, py] = clampToPlot(box, x, y);
    if (option.crosshair) {
      const line = option.crosshair;
      this.down ??= div('chart-crosshair chart-crosshair-x', el);
      this.across ??= div('chart-crosshair chart-crosshair-y', el);
      this.down.style.borderLeft = this.across.style.borderTop = `${line.width}px dashed ${line.color}`;
      place(this.down, categoryX(option, box, index) - line.width / 2, box.top, null, box.height);
      place(this.across, box.left, py - line.width / 2, box.width, null);
    }
    if (this.hairLine) {
      const line = this.hairLine;
      if (!this.hair) {
        this.hair = div('chart-hair-line', el);
        this.hair.dataset.testid = 'chart-hair-line';
        this.hair.style.background = line.color;
      }
      place(this.hair, px - line.width / 2, box.top, line.width, box.height);
    }
    const tip = (this.tip ??= div('chart-tooltip', el));
    const content = option.tips[index];
    tip.replaceChildren(
      ...[{ marker: null, text: content.head }, ...content.rows].map((row) => {
        const line = document.createElement('div');
        if (row.marker) {
          const dot = document.createElement('span');
          dot.className = 'chart-tooltip-marker';
          dot.style.background = row.marker;
          line.appendChild(dot);
        }
        line.append(row.text);
        return line;
      }),
    );
    tip.hidden = false;
    const [left, top] = tipPosition(option, box, index, [px, py], { width: tip.offsetWidth }, el.clientWidth);
    place(tip, left, top, null, null);
  }

  hide(): void {
    for (const m of [this.tip, this.across, this.down, this.hair]) if (m) m.hidden = true;
  }

  remove(): void {
    for (const m of [this.tip, this.across, this.down, this.hair]) m?.remove();
  }
}

export default function LineChart({ option, className, hover = false, label, hairLine, takeEarlySelection }: LineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(option);
  const redraw = useRef<(() => void) | null>(null);

  useEffect(() => {
    const el = box.current!;
    const marks = new SelectionMarks(el, hairLine);
    let plot: uPlot | null = null;
    /** The option the drawer shows, so the same one is not drawn twice. */
    let drawn: ChartOption | null = null;
    const draw = () => {
      if (plot) {
        plot.destroy();
        liveCharts.plots--;
      }
      drawn = latest.current;
      plot = new uPlot(plotOptions(drawn, el.clientWidth, el.clientHeight, spline), plotData(drawn), el);
      liveCharts.plots++;
      // A selection made on other data says nothing about this.
      marks.hide();
    };
    const select = (x: number, y: number) => {
      if (drawn) marks.show(drawn, x, y);
    };
    let size = '';
    // A hidden tab has no size yet: the drawer starts once the box is laid out, and follows it.
    const fit = () => {
      const next = `${el.clientWidth}x${el.clientHeight}`;
      if (el.clientWidth === 0 || el.clientHeight === 0 || next === size) return;
      size = next;
      if (!plot) {
        draw();
        const early = takeEarlySelection?.();
        if (early) select(...early);
      } else {
        plot.setSize({ width: el.clientWidth, height: el.clientHeight });
        marks.hide();
      }
    };
    redraw.current = () => {
      if (plot && latest.current !== drawn) draw();
    };
    // Drawing a chart costs more than the page around it: the page's text and layout go to the
    // screen first, and the chart fills in once that frame has been painted.
    let ro: ResizeObserver | null = null;
    const stopWaiting = afterNextPaint(() => {
      fit();
      if (typeof ResizeObserver === 'undefined') return;
      ro = new ResizeObserver(fit);
      ro.observe(el);
      liveCharts.sizeObservers++;
    });
    const detach = attachChartGestures(el, {
      hover,
      onSelect: (x, y) => {
        // A finger quicker than the frame the drawer waits for: the chart is drawn now.
        if (!plot) fit();
        select(x, y);
      },
    });
    return () => {
      stopWaiting();
      detach();
      if (ro) {
        ro.disconnect();
        liveCharts.sizeObservers--;
      }
      marks.remove();
      if (plot) {
        plot.destroy();
        liveCharts.plots--;
      }
      plot = null;
      redraw.current = null;
    };
  }, [hover, hairLine, takeEarlySelection]);

  useEffect(() => {
    latest.current = option;
    redraw.current?.();
  }, [option]);

  return <div ref={box} className={className} role="img" aria-label={label} data-chart="line" />;
}
