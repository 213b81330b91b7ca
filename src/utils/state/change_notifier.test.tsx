import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ChangeNotifier, useSelector } from './change_notifier.ts';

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
});
