import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ChangeNotifier, useFrameSelector, useSelector } from './change_notifier.ts';
import { ShownContext, ShownGate, useShown } from './shown.ts';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  bump(field: 'a' | 'b') {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('useSelector', () => {
  it('re-renders only when the selected value changes, and unsubscribes on unmount', () => {
    const c = new Counter();
    let renders = 0;
    function ShowsA() {
      renders += 1;
      return <span>{useSelector(c, (x) => x.a)}</span>;
    }
    const { container, unmount } = render(<ShowsA />);
    expect(renders).toBe(1);
    act(() => c.bump('b'));
    expect(renders).toBe(1);
    act(() => c.bump('a'));
    expect(renders).toBe(2);
    expect(container.textContent).toBe('1');
    expect(c.listenerCount).toBe(1);
    unmount();
    expect(c.listenerCount).toBe(0);
  });

  it('keeps a derived value stable under the given equality', () => {
    const c = new Counter();
    let renders = 0;
    function ShowsList() {
      renders += 1;
      const list = useSelector(
        c,
        (x) => [x.a, x.a],
        (p, q) => p[0] === q[0],
      );
      return <span>{list.join(',')}</span>;
    }
    render(<ShowsList />);
    act(() => c.bump('b'));
    act(() => c.bump('b'));
    expect(renders).toBe(1);
  });

  it('under a closed gate follows nothing; once it opens, draws again only what changed meanwhile', () => {
    const c = new Counter();
    const gate = new ShownGate(false);
    const renders = { a: 0, b: 0, starts: 0 };
    function Shows({ field }: { field: 'a' | 'b' }) {
      renders[field] += 1;
      return <span>{useSelector(c, (x) => x[field])}</span>;
    }
    function Starts() {
      if (useShown()) renders.starts += 1;
      return null;
    }
    const { container } = render(
      <ShownContext.Provider value={gate}>
        <Shows field="a" />
        <Shows field="b" />
        <Starts />
      </ShownContext.Provider>,
    );
    act(() => c.bump('a'));
    act(() => c.bump('a'));
    expect([renders, c.listenerCount, container.textContent]).toEqual([{ a: 1, b: 1, starts: 0 }, 0, '00']);
    act(() => gate.open());
    expect([renders, c.listenerCount, container.textContent]).toEqual([{ a: 2, b: 1, starts: 1 }, 2, '20']);
    act(() => c.bump('b'));
    expect([renders.b, container.textContent]).toEqual([2, '21']);
  });
});

describe('useFrameSelector', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws once a frame with the latest value, however many changes came between', () => {
    vi.useFakeTimers();
    const c = new Counter();
    let renders = 0;
    function ShowsA() {
      renders += 1;
      return <span>{useFrameSelector(c, (x) => x.a)}</span>;
    }
    const { container, unmount } = render(<ShowsA />);
    act(() => {
      for (let i = 0; i < 5; i++) c.bump('a');
    });
    expect([renders, container.textContent]).toEqual([1, '0']);
    act(() => vi.advanceTimersToNextFrame());
    expect([renders, container.textContent]).toEqual([2, '5']);
    // A frame with no change of the selected value draws nothing.
    act(() => c.bump('b'));
    act(() => vi.advanceTimersToNextFrame());
    expect(renders).toBe(2);
    // A change pending at unmount is dropped with its frame.
    act(() => c.bump('a'));
    unmount();
    expect([vi.getTimerCount(), c.listenerCount]).toEqual([0, 0]);
  });

  it('under a closed gate follows nothing, and draws what changed meanwhile when it opens', () => {
    vi.useFakeTimers();
    const c = new Counter();
    const gate = new ShownGate(false);
    function ShowsA() {
      return <span>{useFrameSelector(c, (x) => x.a)}</span>;
    }
    const { container } = render(
      <ShownContext.Provider value={gate}>
        <ShowsA />
      </ShownContext.Provider>,
    );
    act(() => c.bump('a'));
    act(() => vi.advanceTimersToNextFrame());
    expect([container.textContent, c.listenerCount]).toEqual(['0', 0]);
    act(() => gate.open());
    expect([container.textContent, c.listenerCount]).toEqual(['1', 1]);
  });
});
