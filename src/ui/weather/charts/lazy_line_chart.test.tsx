import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ObscuredScope } from '../../../utils/view/obscured.tsx';
import { LazyLineChart } from './lazy_line_chart.tsx';
import { buildSampleLineOption } from './chart_options.ts';
import type { LineChartProps } from './line_chart.tsx';

const drawer = vi.hoisted(() => ({ loaded: 0, release: null as null | (() => void) }));
vi.mock('./line_chart.tsx', async () => {
  drawer.loaded++;
  // Held back until the test lets it arrive.
  await new Promise<void>((r) => (drawer.release = r));
  return { default: ({ label, takeEarlySelection }: LineChartProps) => <div data-testid="drawer">{`${label} ${JSON.stringify(takeEarlySelection?.() ?? null)}`}</div> };
});

function tap(el: Element, x: number, y: number) {
  for (const type of ['touchstart', 'touchend']) {
    const e = new Event(type, { cancelable: true, bubbles: true });
    Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? [{ clientX: x, clientY: y }] : [] });
    el.dispatchEvent(e);
  }
}

describe('lazy line chart', () => {
  it('built out of sight, asks for the drawer only in sight, and shows a tap made before the drawer arrived', async () => {
    const chart = (obscured: boolean) => (
      <ObscuredScope when={obscured}>
        <LazyLineChart className="box" label="curve" option={buildSampleLineOption([])} />
      </ObscuredScope>
    );
    const { rerender, container } = render(chart(true));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(drawer.loaded).toBe(0);
    rerender(chart(false));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(drawer.loaded).toBe(1);
    // The stand-in box takes the finger while the drawer is on its way.
    tap(container.querySelector('.box')!, 40, 30);
    await act(async () => drawer.release!());
    expect((await screen.findByTestId('drawer')).textContent).toBe('curve [40,30]');
  });
});
