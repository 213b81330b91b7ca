import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { NativeView } from './native_view.tsx';
import { MyMaterialPageRoute, type RouteSettings } from './navigator.tsx';
import { ObscuredScope } from './obscured.tsx';
import { showPopup } from './popup.tsx';
import { advance, renderNavigator } from '../../testing/render_navigator.tsx';
import { Platform } from '../../platform/os.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import * as bridge from '../bridge.ts';

const plugin = {
  createView: vi.fn<(o: { viewType: string; params: unknown }) => Promise<{ id: number }>>(),
  updateView: vi.fn<(o: { id: number; frame: { x: number; y: number } }) => Promise<void>>(async () => {}),
  setViewVisible: vi.fn<(o: { id: number; visible: boolean }) => Promise<void>>(async () => {}),
  disposeView: vi.fn<(o: { id: number }) => Promise<void>>(async () => {}),
};

vi.mock('../bridge.ts', async (orig) => ({ ...(await orig<typeof import('../bridge.ts')>()), nativeHostPlugin: vi.fn() }));

describe('native view in the browser', () => {
  let host: WebHost;
  beforeEach(() => {
    host = resetWebHostForTesting();
  });

  it('is made once with its creation map, keeps its id across re-renders and goes on unmount', () => {
    const created = vi.fn();
    const drawn = vi.fn();
    host.registerViewFactory('/Probe', ({ el }) => {
      drawn(el);
      return () => drawn('gone');
    });
    const { rerender, unmount, container } = render(<NativeView viewType="p/Probe" creationParams={{ a: 1 }} onPlatformViewCreated={created} />);
    rerender(<NativeView viewType="p/Probe" creationParams={{ a: 2 }} onPlatformViewCreated={created} />);
    expect(host.liveViews()).toEqual([{ id: created.mock.calls[0][0], viewType: 'p/Probe', params: { a: 1 } }]);
    expect(created).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledWith((container.firstChild as HTMLElement).firstChild);
    unmount();
    expect([host.liveViews(), drawn.mock.calls.at(-1)]).toEqual([[], ['gone']]);
  });
});

describe('native view on the phone', () => {
  let resized: (() => void) | null;
  beforeEach(() => {
    resized = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          resized = fn;
        }
        observe() {}
        disconnect() {
          resized = null;
        }
      },
    );
    vi.spyOn(Platform, 'isNative', 'get').mockReturnValue(true);
    vi.mocked(bridge.nativeHostPlugin).mockReturnValue(plugin as unknown as bridge.NativeHostPlugin);
    for (const f of Object.values(plugin)) f.mockClear();
  });

  it('asks the host for the view at the element’s frame and disposes it on unmount', async () => {
    plugin.createView.mockResolvedValue({ id: 7 });
    const created = vi.fn();
    const { unmount } = render(<NativeView viewType="p/TTAdView" creationParams={{ type: 'bannerAd' }} onPlatformViewCreated={created} />);
    await act(async () => {});
    expect(plugin.createView).toHaveBeenCalledWith({ viewType: 'p/TTAdView', params: { type: 'bannerAd' }, frame: { x: 0, y: 0, width: 0, height: 0 } });
    expect(created).toHaveBeenCalledWith(7);
    // The host has the frame it was made with: nothing more to send.
    resized?.();
    expect(plugin.updateView).not.toHaveBeenCalled();
    unmount();
    expect(resized).toBeNull();
    expect(plugin.disposeView).toHaveBeenCalledWith({ id: 7 });
  });

  it('disposes a view the host made after the element had gone, without reporting it', async () => {
    let make!: (v: { id: number }) => void;
    plugin.createView.mockReturnValue(new Promise((r) => (make = r)));
    const created = vi.fn();
    const { unmount } = render(<NativeView viewType="p/TTAdView" creationParams={{}} onPlatformViewCreated={created} />);
    unmount();
    await act(async () => make({ id: 9 }));
    expect(plugin.disposeView).toHaveBeenCalledWith({ id: 9 });
    expect(created).not.toHaveBeenCalled();
  });
});

describe('native view visibility and frame', () => {
  // jsdom lays nothing out: every element's box is this one.
  let box: { x: number; y: number; width: number; height: number };
  const messages: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    box = { x: 136, y: 0, width: 360, height: 90 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ left: box.x, top: box.y, width: box.width, height: box.height }) as DOMRect,
    );
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    vi.spyOn(Platform, 'isNative', 'get').mockReturnValue(true);
    vi.mocked(bridge.nativeHostPlugin).mockReturnValue(plugin as unknown as bridge.NativeHostPlugin);
    for (const f of Object.values(plugin)) f.mockClear();
    messages.length = 0;
    plugin.createView.mockImplementation(async ({ params }) => {
      messages.push(`create ${JSON.stringify(params)}`);
      return { id: 5 };
    });
    plugin.updateView.mockImplementation(async (o) => void messages.push(`frame ${o.id} ${o.frame.x},${o.frame.y}`));
    plugin.setViewVisible.mockImplementation(async (o) => void messages.push(`visible ${o.id} ${o.visible}`));
    plugin.disposeView.mockImplementation(async (o) => void messages.push(`dispose ${o.id}`));
  });
  afterEach(() => vi.useRealTimers());

  const routes = (s: RouteSettings) => {
    if (s.name === '/banner') return MyMaterialPageRoute(s, () => <NativeView viewType="p/TTAdView" creationParams={{ n: 1 }} />);
    if (s.name === '/sub') return MyMaterialPageRoute(s, () => <div>sub page</div>);
    return null;
  };

  it('sends the frame again when its page has come in, and whenever the box moves, once per move', async () => {
    const { state } = renderNavigator(routes);
    act(() => void state.pushNamed('/banner'));
    await advance(0);
    expect(messages).toEqual(['create {"n":1}']);
    expect(plugin.createView.mock.calls[0][0]).toMatchObject({ frame: { x: 136, y: 0, width: 360, height: 90 } });
    await advance(100);
    // The slide-in ends: the page is where it stays. Nothing asks for the frame before that.
    box = { ...box, x: 0 };
    await advance(199);
    expect(messages.slice(1)).toEqual([]);
    await advance(1);
    // Measured in the next animation frame, not inside the render.
    expect(messages.slice(1)).toEqual([]);
    await advance(20);
    expect(messages.slice(1)).toEqual(['frame 5 0,0']);
    // A move without a resize (a scroll, a layout change) is sent; nothing is sent twice.
    box = { ...box, y: 40 };
    act(() => window.dispatchEvent(new Event('scroll')));
    act(() => window.dispatchEvent(new Event('resize')));
    await advance(1000);
    expect(messages.slice(2)).toEqual(['frame 5 0,40']);
  });

  it('hides while a later page or a pop-up covers its page and shows again when uncovered', async () => {
    box = { ...box, x: 0 };
    const { state } = renderNavigator(routes);
    act(() => void state.pushNamed('/banner'));
    await advance(300);
    messages.length = 0;
    // Hidden as soon as the sub-page starts to come in, shown once it has gone.
    act(() => void state.pushNamed('/sub'));
    expect(messages).toEqual(['visible 5 false']);
    await advance(300);
    act(() => void state.pop());
    await advance(299);
    expect(messages).toEqual(['visible 5 false']);
    await advance(1);
    expect(messages).toEqual(['visible 5 false', 'visible 5 true']);
    let popup!: ReturnType<typeof showPopup>;
    act(() => void (popup = showPopup(() => <div>dialog</div>)));
    act(() => popup.dismiss());
    expect(messages.slice(2)).toEqual(['visible 5 false', 'visible 5 true']);
    // Its own page going: hidden at once, disposed when the slide-out ends.
    act(() => void state.pop());
    await advance(300);
    expect(messages.slice(4)).toEqual(['visible 5 false', 'dispose 5']);
  });

  it('is hidden with its tab page, and a view made while hidden is hidden as soon as it has its id', async () => {
    const tab = (hidden: boolean) => (
      <ObscuredScope when={hidden}>
        <NativeView viewType="p/H5AdView" creationParams={{}} />
      </ObscuredScope>
    );
    const { rerender } = render(tab(true));
    await act(async () => {});
    expect(messages).toEqual(['create {}', 'visible 5 false']);
    rerender(tab(false));
    rerender(tab(false));
    expect(messages.slice(2)).toEqual(['visible 5 true']);
  });
});
