import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetWebHostForTesting } from './host.ts';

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
