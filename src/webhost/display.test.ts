import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetWebHostForTesting } from './host.ts';
import { Platform } from '../platform/os.ts';

const root = () => document.documentElement.style;
const vars = () => ['top', 'right', 'bottom', 'left'].map((k) => root().getPropertyValue(`--safe-area-inset-${k}`));

describe('simulated safe-area insets', () => {
  afterEach(() => {
    resetWebHostForTesting();
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['android-status-bar', ['24px', '0px', '24px', '0px'], 'gesture-bar'],
    ['iphone-notch', ['47px', '0px', '34px', '0px'], 'home-indicator'],
    ['dynamic-island', ['59px', '0px', '34px', '0px'], 'home-indicator'],
  ] as const)('%s hands the page its insets as the Android shell does', (name, expected, bottomBar) => {
    const display = resetWebHostForTesting().display!;
    display.setInsets(name);
    expect(vars()).toEqual(expected);
    expect(display.getInsets()).toMatchObject({ preset: name, bottomBar });
  });

  it('takes insets of its own, and none clears the variables so that env() applies again', () => {
    const display = resetWebHostForTesting().display!;
    const seen = vi.fn();
    display.subscribeInsets(seen);
    display.setInsets({ top: 30, bottom: -5 });
    expect(vars()).toEqual(['30px', '0px', '0px', '0px']);
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ top: 30, bottom: 0, preset: null }));
    display.setInsets('none');
    expect(vars()).toEqual(['', '', '', '']);
    display.setInsets({ top: 10 });
    display.setInsets(null);
    expect(vars()).toEqual(['', '', '', '']);
    expect(seen).toHaveBeenCalledTimes(4);
  });

  it('refuses a preset it does not know, keeping the insets it has', () => {
    const display = resetWebHostForTesting().display!;
    display.setInsets('iphone-notch');
    expect(() => display.setInsets('pixel' as 'none')).toThrow(/unknown insets preset pixel/);
    expect(display.getInsets().preset).toBe('iphone-notch');
    expect(vars()[0]).toBe('47px');
  });

  it('starts with the preset the address names', () => {
    window.history.replaceState(null, '', '/?os=ios&insets=dynamic-island');
    expect(resetWebHostForTesting().display!.getInsets()).toMatchObject({ top: 59, bottom: 34, preset: 'dynamic-island' });
    expect(vars()[0]).toBe('59px');
  });
});

describe('simulated text size', () => {
  const drawn = () => root().getPropertyValue('text-size-adjust');
  afterEach(() => {
    resetWebHostForTesting();
    Platform.setOsForTesting('android');
    window.history.replaceState(null, '', '/');
    root().removeProperty('text-size-adjust');
    root().removeProperty('-webkit-text-size-adjust');
  });

  it('draws the setting as an Android web view does until the app sets a zoom, and tells the app of a change', async () => {
    window.history.replaceState(null, '', '/?textzoom=160');
    const host = resetWebHostForTesting();
    expect(drawn()).toBe('160%');
    await expect(host.transport.invoke('TextZoom', 'getPreferred', undefined)).resolves.toEqual({ value: 1.6 });
    await host.transport.invoke('TextZoom', 'set', { value: 1.3 });
    expect(host.display!.getTextZoom()).toEqual({ preferred: 160, app: 130, applied: 130 });
    expect(drawn()).toBe('130%');
    const heard = vi.fn();
    host.textZoom!.onSettingChange(heard);
    host.display!.setTextZoom(200);
    // The web view starts again at the new size; the app sets its own once it has read it.
    expect(host.display!.getTextZoom()).toEqual({ preferred: 200, app: null, applied: 200 });
    expect(heard).toHaveBeenCalledWith(200);
    host.display!.setTextZoom(100);
    expect(drawn()).toBe('');
  });

  it('leaves an iOS web view at 100 % until the app sets the size it read', async () => {
    Platform.setOsForTesting('ios');
    window.history.replaceState(null, '', '/?os=ios&textzoom=200');
    const host = resetWebHostForTesting();
    expect(drawn()).toBe('');
    await host.transport.invoke('TextZoom', 'set', { value: 2 });
    expect(drawn()).toBe('200%');
  });

  it('refuses sizes a phone does not offer and zooms that are not numbers', async () => {
    const host = resetWebHostForTesting();
    expect(() => host.display!.setTextZoom(250)).toThrow(/between 85 and 200/);
    expect(() => host.display!.setTextZoom(Number.NaN)).toThrow();
    await expect(host.transport.invoke('TextZoom', 'set', { value: 'big' })).rejects.toThrow(/Invalid zoom value/);
    expect(host.display!.getTextZoom()).toEqual({ preferred: 100, app: null, applied: 100 });
  });
});

describe('simulated large screens', () => {
  afterEach(() => {
    resetWebHostForTesting();
    window.history.replaceState(null, '', '/');
  });

  it('starts on the screen the address names, switches and refuses one it does not know', () => {
    window.history.replaceState(null, '', '/?screen=tablet-landscape');
    const display = resetWebHostForTesting().display!;
    expect(display.getScreen()).toBe('tablet-landscape');
    const seen = vi.fn();
    display.subscribeScreen(seen);
    display.setScreen('foldable');
    display.setScreen(null);
    expect(seen.mock.calls).toEqual([['foldable'], [null]]);
    expect(() => display.setScreen('watch' as 'foldable')).toThrow(/unknown screen watch/);
    expect(display.getScreen()).toBeNull();
  });
});
