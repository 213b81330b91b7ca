import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TTBannerAd } from './bannerad.tsx';
import { AdManager } from './ad_manager.ts';
import { AdEntity } from './adentity.ts';
import { Settings } from '../../config/settings.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';

const banner = (is_open: number) => AdEntity.fromJson({ advert_location: 'banner', aid: 'b-1', advert_param_1: 'code-b', is_open, width: 600, height: 90 });

describe('bottom banner', () => {
  let host: WebHost;
  let reports: string[];

  beforeEach(() => {
    AdManager.resetForTesting();
    host = resetWebHostForTesting();
    reports = [];
    vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation((aid, event) => void reports.push(`${aid}:${event}`));
  });

  it('with the slot switched off shows nothing and reports nothing', () => {
    AdManager.ttBannerAdModel = banner(0);
    const { container } = render(<TTBannerAd />);
    expect(container.innerHTML).toBe('');
    expect([reports, host.liveViews()]).toEqual([[], []]);
  });

  it('reports every build, answers a click, and after "X" is gone for good', async () => {
    AdManager.ttBannerAdModel = banner(1);
    const { rerender, container } = render(<TTBannerAd />);
    const [view] = host.liveViews();
    expect(view.viewType).toBe(`${Settings.channelPrefix}/TTAdView`);
    expect(view.params).toEqual({ type: 'bannerAd', codeId: 'code-b', width: 600, height: 90 });
    expect((container.firstChild as HTMLElement).style.height).toBe('90px');
    rerender(<TTBannerAd />);
    expect(reports).toEqual(['b-1:展示', 'b-1:展示']);

    const channel = `${Settings.channelPrefix}/TTAdView_${view.id}`;
    await act(() => host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdClicked' }));
    expect(reports.at(-1)).toBe('b-1:点击');
    await expect(host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdSkip' })).resolves.toBe('success');

    act(() => screen.getByRole('button', { name: '关闭广告' }).click());
    rerender(<TTBannerAd />);
    expect(container.innerHTML).toBe('');
    expect(reports.filter((r) => r.endsWith('展示'))).toHaveLength(2);
    // The view went with it, and so did its action channel.
    expect(host.liveViews()).toEqual([]);
    expect(host.hasAppHandler(channel)).toBe(false);
  });

  it('reads the slot once: a slot set later does not appear in this banner', () => {
    const { container, rerender } = render(<TTBannerAd />);
    AdManager.ttBannerAdModel = banner(1);
    rerender(<TTBannerAd />);
    expect(container.innerHTML).toBe('');
  });
});
