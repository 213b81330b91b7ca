import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { advance } from '../../testing/render_navigator.tsx';
import { renderTools, resetToolPlatforms } from './page_harness.tsx';
import { startToolActivityAd, TOOL_TILES, type ActivityAdState } from './multifun_page.tsx';
import { AdManager } from '../ads/ad_manager.ts';
import { AdEntity } from '../ads/adentity.ts';
import { utilProvider } from '../../provider/util_provider.ts';

const slot = AdEntity.fromJson({ advert_location: 'activemulti', advert_param_1: '9001', is_open: 1, width: '600', height: '900' });

describe('startToolActivityAd', () => {
  it.each([
    ['no record', null, 2, 0, false],
    ['count none', slot, null, 0, false],
    ['below the count', slot, 2, 1, true],
    ['count reached', slot, 2, 2, false],
  ] as const)('%s', (_name, model, count, now, started) => {
    const ads: ActivityAdState = { activityAdModel: model, activityAdCount: count, activityAdCountNow: now };
    const checkAd = vi.fn(async () => true);
    expect(startToolActivityAd(ads, checkAd)).toBe(started);
    expect(checkAd).toHaveBeenCalledTimes(started ? 1 : 0);
    if (started) expect(checkAd).toHaveBeenCalledWith(slot);
    expect(ads.activityAdCountNow).toBe(started ? now + 1 : now);
  });

  it('does not wait for the ad check, and a failing check is only logged', () => {
    const ads: ActivityAdState = { activityAdModel: slot, activityAdCount: 3, activityAdCountNow: 0 };
    expect(startToolActivityAd(ads, () => new Promise(() => undefined))).toBe(true);
    expect(startToolActivityAd(ads, async () => Promise.reject(new Error('host error')))).toBe(true);
    expect(ads.activityAdCountNow).toBe(2);
  });
});

describe('MultifunPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    AdManager.resetForTesting();
    vi.spyOn(utilProvider, 'determinePosition').mockRejectedValue(new Error('offline'));
  });
  afterEach(() => {
    AdManager.resetForTesting();
    resetToolPlatforms();
  });

  it('has one named tile per tool, each opening its page', async () => {
    const t = renderTools();
    expect(screen.getByRole('heading', { name: '测量工具' })).toBeTruthy();
    for (const tile of TOOL_TILES) {
      fireEvent.click(screen.getByRole('button', { name: tile.name }));
      await advance(300);
      expect(t.nav.routeNames.at(-1)).toBe(tile.route);
      await t.back();
    }
    expect(t.host.calls.filter((c) => c.channel === 'TTActivityAdChannel')).toEqual([]);
  });

  it('with an allowance of 2 asks the host for the ad on the first two distance or protractor taps only', async () => {
    const t = renderTools();
    t.host.handle('TTActivityAdChannel', 'activity', () => null);
    AdManager.activityAdModel = slot;
    AdManager.activityAdCount = 2;
    for (const name of ['指南针', '测距仪', '尺子', '量角器', '水平仪', '测距仪']) {
      fireEvent.click(screen.getByRole('button', { name }));
      await advance(300);
      await t.back();
    }
    const asked = t.host.calls.filter((c) => c.channel === 'TTActivityAdChannel');
    expect(asked).toEqual([
      { channel: 'TTActivityAdChannel', method: 'activity', args: { codeId: '9001', width: 600, height: 900 } },
      { channel: 'TTActivityAdChannel', method: 'activity', args: { codeId: '9001', width: 600, height: 900 } },
    ]);
    expect(AdManager.activityAdCountNow).toBe(2);
  });
});
