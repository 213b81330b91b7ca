import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ObscuredScope } from '../../../utils/view/obscured.tsx';
import { LazyLineChart } from './lazy_line_chart.tsx';

const drawerLoaded = vi.hoisted(() => ({ count: 0 }));
vi.mock('./line_chart.tsx', () => {
  drawerLoaded.count++;
  return { default: ({ label }: { label: string }) => <div data-testid="drawer">{label}</div> };
});

describe('lazy line chart', () => {
  it('built out of sight, asks for the drawer only once it comes into sight', async () => {
    const chart = (obscured: boolean) => (
      <ObscuredScope when={obscured}>
        <LazyLineChart className="box" label="curve" option={{}} />
      </ObscuredScope>
    );
    const { rerender, container } = render(chart(true));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect([drawerLoaded.count, container.querySelector('.box[role="img"]') !== null]).toEqual([0, true]);
    rerender(chart(false));
    expect((await screen.findByTestId('drawer')).textContent).toBe('curve');
    // Once seen it stays: covered again later, the chart is kept.
    rerender(chart(true));
    expect([drawerLoaded.count, screen.getByTestId('drawer').textContent]).toEqual([1, 'curve']);
  });
});
