import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TTBannerAd } from './bannerad.tsx';
import { AdManager } from './ad_manager.ts';
import { AdEntity } from './adentity.ts';
import { Settings } from '../../config/settings.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import { ObscuredScope } from '../../utils/view/obscured.tsx';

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

  it('reports once per appearance, answers a click, and after "X" is gone for good', async () => {
    AdManager.ttBannerAdModel = banner(1);
    const at = (covered: boolean) => (
      <ObscuredScope when={covered}>
        <TTBannerAd />
      </ObscuredScope>
    );
    const { rerender, container } = render(at(false));
    const [view] = host.liveViews();
    expect(view.viewType).toBe(`${Settings.channelPrefix}/TTAdView`);
    expect(view.params).toEqual({ type: 'bannerAd', codeId: 'code-b', width: 600, height: 90 });
    expect((container.firstChild as HTMLElement).style.height).toBe('90px');
    // A rebuild is not a new showing; coming back from under a page is.
    rerender(at(false));
    expect(reports).toEqual(['b-1:展示']);
    rerender(at(true));
    rerender(at(true));
    expect([reports, host.viewState(view.id)?.visible]).toEqual([['b-1:展示'], false]);
    rerender(at(false));
    rerender(at(false));
    expect([reports, host.viewState(view.id)?.visible]).toEqual([['b-1:展示', 'b-1:展示'], true]);

    const channel = `${Settings.channelPrefix}/TTAdView_${view.id}`;
    await act(() => host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdClicked' }));
    expect(reports.at(-1)).toBe('b-1:点击');
    await expect(host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdSkip' })).resolves.toBe('success');

    act(() => screen.getByRole('button', { name: '关闭广告' }).click());
    rerender(at(true));
    rerender(at(false));
    expect(container.innerHTML).toBe('');
    expect(reports.filter((r) => r.endsWith('展示'))).toHaveLength(2);
    // The view went with it, and so did its action channel; a later slot does not bring it back.
    expect(host.liveViews()).toEqual([]);
    expect(host.hasAppHandler(channel)).toBe(false);
    act(() => {
      AdManager.ttBannerAdModel = banner(1);
      AdManager.slots.notifyListeners();
    });
    expect(container.innerHTML).toBe('');
  });

  it('shows a slot that arrives after it was built, once the ad manager has sorted it', () => {
    const { container } = render(<TTBannerAd />);
    expect(container.innerHTML).toBe('');
    act(() => AdManager._formatAdInfo(JSON.stringify({ code: 200, data: [{ advert_location: 'banner', aid: 'b-2', advert_param_1: 'code-2', is_open: 1 }] }), () => {}));
    expect(container.querySelector('.tt-banner')).not.toBeNull();
    expect(host.liveViews().map((v) => v.params.codeId)).toEqual(['code-2']);
    expect(reports).toEqual(['b-2:展示']);
  });
});
