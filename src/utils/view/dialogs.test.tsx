import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, screen } from '@testing-library/react';
import { showOperatorDialog, Dialogs } from './dialogs.tsx';
import { renderNavigator, advance } from '../../testing/render_navigator.tsx';
import { getWebHost, resetWebHostForTesting } from '../../webhost/host.ts';

const noRoutes = () => null;

describe('operator dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetWebHostForTesting();
    renderNavigator(noRoutes);
  });
  afterEach(() => vi.useRealTimers());

  it('counts the primary button down from 10, locked until it reads its plain label; the secondary works at once', async () => {
    const fRight = vi.fn();
    const fLeft = vi.fn(() => true);
    act(() => {
      showOperatorDialog({ content: 'msg', right: '确定', fRight, left: '取消', fLeft, countdown: 10 });
    });
    expect(screen.getByRole('button', { name: '确定(10)' })).toBeTruthy();
    await advance(1000);
    const primary = screen.getByRole('button', { name: '确定(9)' });
    act(() => primary.click());
    expect(fRight).not.toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(fLeft).toHaveBeenCalledTimes(1);
    // fLeft returned a result: the dialog stays open.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await advance(8000);
    expect(screen.getByRole('button', { name: '确定(1)' })).toBeTruthy();
    await advance(1000);
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(fRight).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops its timer when the back key closes it', async () => {
    act(() => {
      showOperatorDialog({ right: '确定', countdown: 10 });
    });
    expect(vi.getTimerCount()).toBe(1);
    act(() => getWebHost().back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['empty content, two buttons', { content: '', right: 'A', left: 'B' }, ['A', 'B'], true, false],
    ['left only: one button, no gap', { left: 'B' }, ['B'], false, false],
    ['no buttons', { content: 'only text' }, [], false, true],
  ])('%s', (_name, opts, buttons, gap, hasContent) => {
    act(() => {
      showOperatorDialog(opts);
    });
    const dialog = screen.getByRole('dialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(!!dialog.querySelector('.op-dialog-gap')).toBe(gap);
    expect(!!dialog.querySelector('.op-dialog-content')).toBe(hasContent);
  });

  it('closes on a scrim tap', () => {
    act(() => {
      showOperatorDialog({ content: 'x' });
    });
    const scrim = document.querySelector('.nav-popup') as HTMLElement;
    act(() => scrim.click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('busy pop-up', () => {
  beforeEach(() => {
    resetWebHostForTesting();
    renderNavigator(noRoutes);
  });

  it('shows one at a time; after a dismiss the next call shows a new one', () => {
    let first!: ReturnType<typeof Dialogs.showNormalProgress>;
    act(() => {
      first = Dialogs.showNormalProgress();
    });
    expect(first).not.toBeNull();
    let second: ReturnType<typeof Dialogs.showNormalProgress> = null;
    act(() => {
      second = Dialogs.showNormalProgress();
    });
    expect(second).toBeNull();
    expect(document.querySelectorAll('.busy-box')).toHaveLength(1);
    act(() => first!.dismiss());
    expect(first!.isShowing).toBe(false);
    let third!: ReturnType<typeof Dialogs.showNormalProgress>;
    act(() => {
      third = Dialogs.showNormalProgress();
    });
    expect(third).not.toBeNull();
    expect(document.querySelectorAll('.busy-box')).toHaveLength(1);
    act(() => third!.dismiss());
  });
});
