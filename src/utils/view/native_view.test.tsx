import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { NativeView } from './native_view.tsx';
import { Platform } from '../../platform/os.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import * as bridge from '../bridge.ts';

const plugin = {
  createView: vi.fn<(o: { viewType: string; params: unknown }) => Promise<{ id: number }>>(),
  updateView: vi.fn(async () => {}),
  disposeView: vi.fn(async () => {}),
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
    expect(drawn).toHaveBeenCalledWith(container.firstChild);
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
    plugin.updateView.mockClear();
    resized?.();
    expect(plugin.updateView).toHaveBeenCalledWith({ id: 7, frame: { x: 0, y: 0, width: 0, height: 0 } });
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
