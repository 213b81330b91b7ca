import { afterEach, describe, expect, it } from 'vitest';
import { followUserTextSize, textZoomFor, TEXT_ZOOM_CAP } from './text_size.ts';
import type { TextZoomPlatform } from '../../platform/text_zoom.ts';
import { resetWebHostForTesting } from '../../webhost/host.ts';
import { textZoomPlatform } from '../../platform/text_zoom.ts';

/** A phone whose setting the test changes; `failing` makes a call refuse, as a shell without the plugin. */
function phone(preferred: number, failing?: 'getPreferred' | 'set') {
  const listeners = new Set<() => void>();
  const set: number[] = [];
  const platform: TextZoomPlatform = {
    getPreferred: async () => {
      if (failing === 'getPreferred') throw new Error('not implemented');
      return preferred;
    },
    set: async (v) => {
      if (failing === 'set') throw new Error('no web view');
      set.push(v);
    },
    onSettingChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  return {
    platform,
    set,
    change(v: number) {
      preferred = v;
      for (const fn of listeners) fn();
    },
  };
}

const fixedSize = () => document.documentElement.style.getPropertyValue('--text-size-fixed');

afterEach(() => {
  document.documentElement.style.removeProperty('--text-size-fixed');
});

describe('the user\u2019s text size', () => {
  it.each([
    [1, 1],
    [0.85, 0.85],
    [1.3, 1.3],
    [2, 2],
    [3.1, TEXT_ZOOM_CAP], // iOS's largest accessibility size
    [0, 1],
    [Number.NaN, 1],
    ['1.5', 1],
  ])('a setting of %s is drawn at %s', (preferred, zoom) => {
    expect(textZoomFor(preferred)).toBe(zoom);
  });

  it('is applied at start and again after each change of the setting, the last one winning', async () => {
    const p = phone(1.3);
    const follow = followUserTextSize(p.platform);
    expect(await follow.settled()).toBe(1.3);
    expect(fixedSize()).toBe('100%');
    p.change(2.4);
    p.change(1.6);
    expect(await follow.settled()).toBe(1.6);
    expect(p.set).toEqual([1.3, 1.6, 1.6]);
    follow.stop();
    p.change(1);
    expect(await follow.settled()).toBe(1.6);
  });

  it('keeps text of fixed size at a smaller setting too', async () => {
    await followUserTextSize(phone(0.85).platform).settled();
    expect(fixedSize()).toBe('85%');
  });

  it.each(['getPreferred', 'set'] as const)('leaves the web view as it is when %s fails', async (failing) => {
    const p = phone(1.3, failing);
    expect(await followUserTextSize(p.platform).settled()).toBeNull();
    expect(fixedSize()).toBe('');
  });

  it('reads and sets the size through the web host in the browser, capped', async () => {
    const host = resetWebHostForTesting();
    host.display!.setTextZoom(200);
    const follow = followUserTextSize(textZoomPlatform());
    expect(await follow.settled()).toBe(2);
    expect(host.display!.getTextZoom()).toEqual({ preferred: 200, app: 200, applied: 200 });
    host.display!.setTextZoom(130);
    expect(await follow.settled()).toBe(1.3);
    expect(host.display!.getTextZoom().app).toBe(130);
    follow.stop();
  });
});
