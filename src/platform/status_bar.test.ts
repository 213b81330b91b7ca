import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusBar } from '@capacitor/status-bar';
import { makeStatusBarTransparent, setDarkStatusBarIcons } from './status_bar.ts';
import { Platform } from './os.ts';

vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: { setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) },
}));

describe('status bar', () => {
  afterEach(() => Platform.setOsForTesting('android'));

  it.each([
    ['android', [{ overlay: true }]],
    ['ios', []],
  ] as const)('on %s: dark icons, and transparent only on Android', (os, overlay) => {
    vi.spyOn(Platform, 'isNative', 'get').mockReturnValue(true);
    Platform.setOsForTesting(os);
    vi.mocked(StatusBar.setStyle).mockClear();
    vi.mocked(StatusBar.setOverlaysWebView).mockClear();
    makeStatusBarTransparent();
    setDarkStatusBarIcons();
    // The plugin's "light" style is dark text for light backgrounds.
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([[{ style: 'LIGHT' }]]);
    expect(vi.mocked(StatusBar.setOverlaysWebView).mock.calls.map((c) => c[0])).toEqual(overlay);
  });

  it('in the browser asks nothing', () => {
    vi.mocked(StatusBar.setStyle).mockClear();
    makeStatusBarTransparent();
    setDarkStatusBarIcons();
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
  });
});
