import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyPage } from './lazy_page.tsx';

/** A page with state of its own, to tell a kept page from one mounted anew. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('lazyPage', () => {
  it('shows the stand-in while loading, then the page, which keeps its state over later renders', async () => {
    const code = deferred<typeof Counter>();
    const { Page } = lazyPage(() => code.promise);
    const { rerender, container } = render(<Page label="a" />);
    expect(container.querySelector('.page-loading')).not.toBeNull();
    await act(async () => code.resolve(Counter));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a 1');
    // The code is there now; a page mounted before it must not be mounted again.
    rerender(<Page label="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('renders at once, without the stand-in, when the code was fetched ahead', async () => {
    const page = lazyPage(async () => Counter);
    await page.preload();
    const { container } = render(<page.Page label="x" />);
    expect([container.querySelector('.page-loading'), screen.getByRole('button').textContent]).toEqual([null, 'x 0']);
  });

  it('loads once however often it is asked, and again after a failed load', async () => {
    let calls = 0;
    let fail = true;
    const page = lazyPage(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return Counter;
    });
    await expect(Promise.all([page.preload(), page.preload()])).rejects.toThrow('offline');
    fail = false;
    await page.preload();
    await page.preload();
    expect(calls).toBe(2);
  });
});
