/*
 * Exercises the navigator's stack and the layers it renders, with a fake clock in place of real
 * transition time. Each test renders a navigator over a route factory, changes the stack through
 * the returned state object or the host's back key, and then reads route names and the page
 * elements tagged with `data-route`. Stack calls run inside `act` so that the document has caught
 * up before it is read, and `advance` moves the clock past the timers that end a transition. The
 * web host, the platform setting and `navigatorKey` are shared between tests, so what a test
 * changes there must not leak into the next.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, RouteNotFoundError, navigatorKey, type RouteSettings } from './navigator.tsx';
import { showPopup } from './popup.tsx';
import { renderNavigator, advance } from '../../testing/render_navigator.tsx';
import { getWebHost, resetWebHostForTesting } from '../../webhost/host.ts';
import { ChangeNotifier, useSelector } from '../state/change_notifier.ts';
import { useShown } from '../state/shown.ts';
import { Platform } from '../../platform/os.ts';

/**
 * The count lives only in this component's state, so a number above zero after a page was covered
 * or shown proves that it was never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * `/slow` and `/other` take 300 ms each way, `/quick` takes none. For any other name the null
 * makes the navigator raise `RouteNotFoundError`.
 */
const factory = (s: RouteSettings) => {
  if (s.name === '/quick') return MyQuickMaterialPageRoute(s, () => <div>quick page</div>);
  if (s.name === '/slow') return MyMaterialPageRoute(s, () => <Counter label="slow" />);
  if (s.name === '/other') return MyMaterialPageRoute(s, () => <div>other page</div>);
  return null;
};

describe('navigator', () => {
  beforeEach(() => {
    // Must come before anything is pushed: the navigator ends its transitions with `setTimeout`,
    // and a timer set on the real clock would not follow `advance`.
    vi.useFakeTimers();
    resetWebHostForTesting();
  });
  afterEach(() => vi.useRealTimers());

  it('completes a push with the popped result, after the 300 ms transition', async () => {
    const { state } = renderNavigator(factory);
    // A marker value, so that a promise that never settled can be told from one that completed
    // with undefined.
    let result: unknown = 'pending';
    act(() => {
      void state.pushNamed('/slow').then((r) => (result = r));
    });
    const page = () => document.querySelector('[data-route="/slow"]')!;
    expect(page().className).toContain('nav-entering');
    // Probes both sides of the boundary: at 299 ms the phase is still `entering`, and one more
    // millisecond fires the timer that makes it `active`.
    await advance(299);
    expect(page().className).toContain('nav-entering');
    await advance(1);
    expect(page().className).not.toContain('nav-entering');
    // The pop settles the push's promise as the exit begins, but the entry stays rendered as
    // `exiting` until its own 300 ms timer removes it.
    act(() => void state.pop(42));
    expect(page().className).toContain('nav-exiting');
    await advance(300);
    expect(document.querySelector('[data-route="/slow"]')).toBeNull();
    expect(result).toBe(42);
  });

  it('replaces without a transition for the quick route, and the replaced route completes', async () => {
    const { state } = renderNavigator(factory);
    let first: unknown = 'pending';
    act(() => {
      void state.pushNamed('/other').then((r) => (first = r));
    });
    await advance(300);
    // With no transition the old route is dropped within this same call. Had the new route been
    // `/slow`, the names would read `/`, `/other`, `/slow` until 300 ms had passed.
    act(() => void state.pushReplacementNamed('/quick', undefined, 'replaced'));
    expect(state.routeNames).toEqual(['/', '/quick']);
    expect(document.querySelector('[data-route="/quick"]')!.className).not.toContain('nav-entering');
    // No time needs to pass, but the `then` callback runs as a microtask, after the synchronous
    // call that resolved the promise.
    await advance(0);
    expect(first).toBe('replaced');
  });

  it('fails an unknown route name and leaves the current page', async () => {
    const { state } = renderNavigator(factory);
    // The failed lookup arrives as a rejected promise, not a synchronous throw, and happens before
    // any entry is added, so the stack stays untouched.
    await expect(state.pushNamed('/ui/Nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    // Names are compared exactly, so a capital letter is enough to miss `/slow`.
    await expect(state.pushNamed('/Slow')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(state.routeNames).toEqual(['/']);
  });

  it('keeps a covered page mounted with its state and hides it', async () => {
    const { state } = renderNavigator(factory);
    act(() => void state.pushNamed('/slow'));
    await advance(300);
    act(() => screen.getByText('slow:0').click());
    act(() => void state.pushNamed('/other'));
    await advance(300);
    const slow = document.querySelector('[data-route="/slow"]') as HTMLElement;
    // `/slow` sits at index 1 and the active `/other` at index 2, and layers below the topmost
    // active page are hidden. While `/other` was still entering, `/slow` stayed visible.
    expect(slow.style.visibility).toBe('hidden');
    act(() => void state.pop());
    await advance(300);
    expect(screen.getByText('slow:1')).toBeTruthy();
    // The element fetched before the pop is still the one in use, because layers are keyed by
    // entry; the empty string means no inline visibility is set.
    expect(slow.style.visibility).toBe('');
  });

  it('draws neither the covered page nor the new one again as a page slides in and out', async () => {
    const drawn = vi.fn<(name: string) => void>();
    function Counted({ name }: { name: string }) {
      drawn(name);
      return <div>{name}</div>;
    }
    const { state } = renderNavigator((s) => MyMaterialPageRoute(s, () => <Counted name={s.name} />));
    act(() => void state.pushNamed('/under'));
    await advance(300);
    act(() => void state.pushNamed('/over'));
    await advance(300);
    act(() => void state.pop());
    await advance(300);
    // The stack notifies six times here (two pushes, two arrivals, a pop and a removal), yet each
    // body draws once: it is memoised on its route object, which phase changes leave alone.
    expect(drawn.mock.calls.map(([name]) => name)).toEqual(['/under', '/over']);
  });

  it('builds a prepared route hidden and off the stack, and shows that same page when the top is replaced by it', async () => {
    let mounts = 0;
    function Prepared() {
      // Counts mounts, not draws, because of the empty dependency list. `void` keeps the effect
      // from returning a number where React expects a cleanup function or nothing.
      useEffect(() => void mounts++, []);
      return <Counter label="prepared" />;
    }
    const { state } = renderNavigator((s) => (s.name === '/prepared' ? MyQuickMaterialPageRoute(s, () => <Prepared />) : factory(s)));
    act(() => void state.pushNamed('/slow'));
    await advance(300);
    act(() => state.prepareNamed('/prepared'));
    // The second call finds an entry with the same name and arguments and returns, which is why
    // one mount is expected below.
    act(() => state.prepareNamed('/prepared'));
    const page = document.querySelector('[data-route="/prepared"]') as HTMLElement;
    // Transparent, painted while it waits, and out of reach of taps, focus and screen readers.
    const waiting = () => [page.style.opacity, page.style.willChange, page.hasAttribute('inert'), page.getAttribute('aria-hidden'), page.hasAttribute('data-prepared')];
    expect(waiting()).toEqual(['0', 'opacity', true, 'true', true]);
    expect([state.routeNames, state.top?.route.settings.name, mounts]).toEqual([['/', '/slow'], '/slow', 1]);
    // Leaves `/` as the sole live route. `canPop` counts live entries only, so it answers false
    // although the prepared entry is still held beside it.
    act(() => void state.pop());
    await advance(300);
    // Still out of sight under the only route, which the back key would leave the program from.
    expect([state.routeNames, state.canPop(), page.style.opacity]).toEqual([['/'], false, '0']);

    act(() => void state.pushReplacementNamed('/prepared'));
    expect(state.routeNames).toEqual(['/prepared']);
    // Compares element identity: an equal-looking page built afresh would fail here.
    expect(document.querySelector('[data-route="/prepared"]')).toBe(page);
    expect(waiting()).toEqual(['', '', false, null, false]);
    expect([page.style.visibility, mounts]).toEqual(['', 1]);
    act(() => screen.getByText('prepared:0').click());
    expect(screen.getByText('prepared:1')).toBeTruthy();
  });

  it('on iOS lets a prepared page wait transparent without the paint hint, which WebKit would back with pixels', () => {
    // Has to precede `prepareNamed`, since the platform is read when the waiting layer is
    // rendered.
    Platform.setOsForTesting('ios');
    try {
      const { state } = renderNavigator(factory);
      act(() => state.prepareNamed('/other'));
      const page = document.querySelector('[data-route="/other"]') as HTMLElement;
      expect([page.style.opacity, page.style.willChange, page.hasAttribute('inert')]).toEqual(['0', '', true]);
    } finally {
      // Runs even when an expectation throws, so the tests that follow are not left running as
      // iOS.
      Platform.setOsForTesting('android');
    }
  });

  it('holds a prepared page until shown; a live one follows its notifiers while it waits', async () => {
    class Value extends ChangeNotifier {
      n = 0;
      bump() {
        this.n += 1;
        this.notifyListeners();
      }
    }
    const value = new Value();
    function Reads({ name }: { name: string }) {
      const n = useSelector(value, (v) => v.n);
      return <div>{`${name}:${n}:${useShown() ? 'shown' : 'held'}`}</div>;
    }
    const { state } = renderNavigator((s) => MyMaterialPageRoute(s, () => <Reads name={s.name} />), () => <div>home</div>);
    act(() => state.prepareNamed('/held'));
    act(() => state.prepareNamed('/live', undefined, { live: true }));
    act(() => value.bump());
    const text = (name: string) => document.querySelector(`[data-route="${name}"]`)?.textContent;
    // The value was bumped after both pages were built. The closed gate keeps `/held` at 0, while
    // `/live` got an open gate from the start and so reads `shown` although it is still out of
    // sight.
    expect([text('/held'), text('/live')]).toEqual(['/held:0:held', '/live:1:shown']);
    // Taking the prepared entry opens its gate, so the page catches up from 0 to 1 at once, before
    // its slide has ended.
    act(() => void state.pushNamed('/held'));
    expect(text('/held')).toBe('/held:1:shown');
  });

  it('pushes a prepared page with its slide, as it stands, and builds anew once it has gone', async () => {
    let mounts = 0;
    function Prepared() {
      useEffect(() => void mounts++, []);
      return <div>built ahead</div>;
    }
    const { state } = renderNavigator((s) => (s.name === '/ahead' ? MyMaterialPageRoute(s, () => <Prepared />) : factory(s)));
    act(() => state.prepareNamed('/ahead'));
    const page = document.querySelector('[data-route="/ahead"]') as HTMLElement;
    // Taken out and put back, the page would lose its layout and be laid out again in the tap.
    const moves = new MutationObserver(() => {});
    // Watches the list of layers only, not what is inside them. The callback can stay empty
    // because `takeRecords` reads the queued changes directly.
    moves.observe(page.parentElement!, { childList: true });
    let result: unknown = 'pending';
    act(() => void state.pushNamed('/ahead').then((r) => (result = r)));
    expect([document.querySelector('[data-route="/ahead"]'), page.className, state.routeNames, mounts]).toEqual([page, 'nav-page nav-entering', ['/', '/ahead'], 1]);
    expect(moves.takeRecords().flatMap((r) => [...r.removedNodes])).not.toContain(page);
    // While prepared the page was at index 0, giving a z-index of 1; pushed, it moves to index 1
    // above `/`, giving 2. Only the style changes, since layers are rendered in order of their
    // keys.
    expect(page.style.zIndex).toBe('2');
    await advance(300);
    act(() => void state.pop('done'));
    await advance(300);
    expect([result, document.querySelector('[data-route="/ahead"]')]).toEqual(['done', null]);
    // A prepared entry serves one push. With it gone, the same name goes through the factory
    // again, hence the second mount.
    act(() => void state.pushNamed('/ahead'));
    expect(mounts).toBe(2);
  });

  it('lets the back key close the top pop-up first, then the page, and leaves the program on the last route', async () => {
    const { state } = renderNavigator(factory);
    act(() => void state.pushNamed('/other'));
    await advance(300);
    let handle!: ReturnType<typeof showPopup>;
    act(() => {
      handle = showPopup(() => <div>popup body</div>);
    });
    expect(screen.getByText('popup body')).toBeTruthy();
    act(() => getWebHost().back());
    expect(screen.queryByText('popup body')).toBeNull();
    expect(handle.isShowing).toBe(false);
    expect(state.routeNames).toEqual(['/', '/other']);
    act(() => getWebHost().back());
    await advance(300);
    expect(state.routeNames).toEqual(['/']);
    // Leaving the program goes through an awaited call, so an async `act` is used to let that work
    // finish before the host is asked.
    await act(async () => getWebHost().back());
    expect(getWebHost().exited).toBe(true);
  });

  it('keeps a pop-up that refuses the back key, and popUntil closes pop-ups and pages alike', async () => {
    const { state } = renderNavigator(factory);
    act(() => void state.pushNamed('/other'));
    await advance(300);
    act(() => {
      // `backDismiss` is consulted only for the back key; `popUntil` closes the pop-up regardless.
      showPopup(() => <div>sticky</div>, { backDismiss: false, dismissible: false });
    });
    act(() => getWebHost().back());
    expect(screen.getByText('sticky')).toBeTruthy();
    act(() => void state.pushNamed('/slow'));
    // Each closed route turns `exiting` or is removed at once, so it no longer counts as the top
    // and the loop goes on within one call: `/slow`, the pop-up, `/other`, then it stops at `/`.
    act(() => state.popUntil('/'));
    await advance(300);
    expect(state.routeNames).toEqual(['/']);
    expect(screen.queryByText('sticky')).toBeNull();
    expect(navigatorKey.currentState).toBe(state);
  });

  it('draws a page pushed over a pop-up above it; the covered pop-up takes no taps until the page pops', async () => {
    const { state } = renderNavigator(factory);
    const tapped = vi.fn();
    act(() => {
      showPopup(() => (
        <button type="button" onClick={tapped}>
          in the pop-up
        </button>
      ));
    });
    act(() => void state.pushNamed('/other'));
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    const popup = document.querySelector('.nav-popup') as HTMLElement;
    // Stack order is paint order, also while the page is still coming in.
    expect(Number(popup.style.zIndex)).toBeLessThan(Number(layer('/other').style.zIndex));
    // The entries are `/`, the pop-up and `/other`, so their z-indexes are 1, 2 and 3.
    expect(Number(layer('/').style.zIndex)).toBeLessThan(Number(popup.style.zIndex));
    // Only an active page covers what lies below it, so the pop-up becomes hidden and inert when
    // the slide ends, not when it starts.
    await advance(300);
    expect([popup.style.visibility, popup.hasAttribute('inert'), popup.getAttribute('aria-hidden')]).toEqual(['hidden', true, 'true']);
    // A query by role skips elements hidden from assistive technology, so this checks what a
    // screen reader would find, though the button is still mounted.
    expect(screen.queryByRole('button', { name: 'in the pop-up' })).toBeNull();
    act(() => void state.pop());
    await advance(300);
    expect([popup.style.visibility, popup.hasAttribute('inert'), popup.getAttribute('aria-hidden')]).toEqual(['', false, null]);
    act(() => screen.getByRole('button', { name: 'in the pop-up' }).click());
    expect(tapped).toHaveBeenCalledTimes(1);
    // The tap bubbles up to the scrim's handler, which closes the pop-up only when the scrim
    // itself was the target, so `/` and the pop-up both remain.
    expect(state.routeNames.length).toBe(2);
  });
});
