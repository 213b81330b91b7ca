import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { days, hours } from '../testing/fixtures.ts';
import { buildDailyTempOption, buildHourlySampleRows, buildSampleLineOption, SAMPLE_HAIR_LINE, type ChartOption } from './chart_options.ts';
import { liveCharts } from './live_charts.ts';
import LineChart from './line_chart.tsx';

// The chart's life around the drawer: when it draws, what it throws away, and the selection's
// marks it puts over the drawing. The drawer itself needs a real canvas (the journeys draw it).

const drawer = vi.hoisted(() => ({ plots: [] as { data: unknown[][]; destroyed: boolean; size: unknown }[] }));
vi.mock('uplot', () => ({
  default: class {
    static paths = { spline: () => () => null };
    data: unknown[][];
    destroyed = false;
    size: unknown = null;
    root = document.createElement('div');
    constructor(_opts: unknown, data: unknown[][], el: HTMLElement) {
      this.data = data;
      el.appendChild(this.root);
      drawer.plots.push(this);
    }
    destroy() {
      this.destroyed = true;
      this.root.remove();
    }
    setSize(size: unknown) {
      this.size = size;
    }
  },
}));

// jsdom lays nothing out: the chart's box gets the size of a daily chart on a 360 px screen.
const size = { width: 330, height: 160 };
beforeEach(() => {
  drawer.plots = [];
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.chart ? size.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.chart ? size.height : 0;
  });
});
afterEach(() => {
  Object.assign(size, { width: 330, height: 160 });
});

const frames = () => act(async () => new Promise((r) => setTimeout(r, 60)));

function tap(el: Element, x: number, y: number) {
  for (const type of ['touchstart', 'touchend']) {
    const e = new Event(type, { cancelable: true, bubbles: true });
    Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? [{ clientX: x, clientY: y }] : [] });
    el.dispatchEvent(e);
  }
}

const chart = (option: ChartOption, hairLine?: typeof SAMPLE_HAIR_LINE) => <LineChart option={option} label="curve" hairLine={hairLine} />;

describe('line chart', () => {
  it('draws once its page has been painted, anew for new data, and leaves nothing behind', async () => {
    const first = buildDailyTempOption(days(15));
    const { rerender, unmount, container } = render(chart(first));
    expect(drawer.plots).toHaveLength(0);
    await frames();
    expect(drawer.plots).toHaveLength(1);
    expect(drawer.plots[0].data[0]).toHaveLength(15);
    rerender(chart(first));
    expect(drawer.plots).toHaveLength(1);

    rerender(chart(buildDailyTempOption(days(10))));
    expect(drawer.plots.map((p) => [p.destroyed, p.data[0].length])).toEqual([
      [true, 15],
      [false, 10],
    ]);
    expect(liveCharts).toEqual({ plots: 1, gestureLayers: 1, sizeObservers: expect.any(Number) });

    unmount();
    expect(drawer.plots.every((p) => p.destroyed)).toBe(true);
    expect(liveCharts).toEqual({ plots: 0, gestureLayers: 0, sizeObservers: 0 });
    expect(container.innerHTML).toBe('');
  });

  it('draws at once for a finger quicker than the frame, and shows both temperatures of the nearest date', () => {
    const { container } = render(chart(buildDailyTempOption(days(15, '2026-12-19', () => ({ tempMin: '-1.5' })))));
    const box = container.querySelector('[data-chart="line"]')!;
    // Date 7 of 15 on the plot from 32 to 310 px, a little off it.
    tap(box, 32 + (7 * 278) / 14 + 4, 80);
    expect(drawer.plots).toHaveLength(1);
    const tip = box.querySelector<HTMLElement>('.chart-tooltip')!;
    expect(tip.hidden).toBe(false);
    expect([...tip.children].map((row) => row.textContent)).toEqual(['12/26', '最高温度 27°C', '最低温度 -1.5°C']);
    expect([...tip.querySelectorAll<HTMLElement>('.chart-tooltip-marker')].map((m) => m.style.background)).toEqual(['rgb(162, 164, 255)', 'rgb(80, 199, 255)']);
    const [down, across] = [...box.querySelectorAll<HTMLElement>('.chart-crosshair')];
    expect([down.hidden, down.style.left, across.hidden, across.style.top]).toEqual([false, `${32 + (7 * 278) / 14 - 0.5}px`, false, '79.5px']);
  });

  it('puts the hair line at the finger itself, and selects nothing without data', async () => {
    size.height = 66;
    const { container, rerender } = render(chart(buildSampleLineOption(buildHourlySampleRows(hours(24))), SAMPLE_HAIR_LINE));
    await frames();
    const box = container.querySelector('[data-chart="line"]')!;
    tap(box, 70, 20);
    const hair = box.querySelector<HTMLElement>('[data-testid="chart-hair-line"]')!;
    expect([hair.hidden, hair.style.left, hair.style.width, hair.style.background]).toEqual([false, '69.5px', '1px', 'rgb(191, 191, 191)']);
    expect(box.querySelector('.chart-tooltip')!.textContent).toBe('19:004°C');
    expect(box.querySelector('.chart-crosshair')).toBeNull();

    rerender(chart(buildSampleLineOption([]), SAMPLE_HAIR_LINE));
    expect([hair.hidden, box.querySelector<HTMLElement>('.chart-tooltip')!.hidden]).toEqual([true, true]);
    tap(box, 70, 20);
    expect(box.querySelector<HTMLElement>('.chart-tooltip')!.hidden).toBe(true);
  });
});
