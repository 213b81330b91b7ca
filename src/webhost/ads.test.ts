import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWebHostAds, type WebHostAds } from './ads.ts';
import { resetWebHostForTesting, type WebHost } from './host.ts';
import { MethodChannel, MissingPluginException } from '../utils/bridge.ts';

const SPLASH = 'pre/TTAdView';

describe('web host ads', () => {
  let host: WebHost;
  let ads: WebHostAds;
  let el: HTMLElement;
  let reported: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    host = resetWebHostForTesting();
    ads = installWebHostAds(host);
    el = document.createElement('div');
    document.body.append(el);
    reported = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** The app side of a view's action channel, as the ad views install it. */
  function listen(viewType: string, id: number, method = 'TTAdViewActions') {
    new MethodChannel(`${viewType}_${id}`).setMethodCallHandler((call) => {
      if (call.method !== method) throw new MissingPluginException();
      reported.push((call.args as { actionType: string }).actionType);
      return 'success';
    });
  }

  it('splash: counts down 5 s and reports the time-over once', async () => {
    const id = host.createView(SPLASH, { type: 'splashAd', codeId: 'c1' }, el);
    listen(SPLASH, id);
    expect(el.textContent).toContain('广告');
    expect(el.querySelector('.wh-ad-skip')?.textContent).toBe('跳过 5');
    await vi.advanceTimersByTimeAsync(4000);
    expect(el.querySelector('.wh-ad-skip')?.textContent).toBe('跳过 1');
    expect(reported).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reported).toEqual(['onAdTimeOver']);
  });

  it('splash: the skip button ends the countdown; a tap on the creative is a click', async () => {
    const id = host.createView(SPLASH, { type: 'splashAd' }, el);
    listen(SPLASH, id);
    (el.querySelector('.wh-ad-splash') as HTMLElement).click();
    (el.querySelector('.wh-ad-skip') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reported).toEqual(['onAdClicked', 'onAdSkip']);
    host.disposeView(id);
    expect([el.innerHTML, vi.getTimerCount()]).toEqual(['', 0]);
  });

  it('ads.end reports to the showing splash and hands back the app’s answer, also to an app that listens late', async () => {
    const id = host.createView(SPLASH, { type: 'splashAd' }, el);
    const early = ads.end('skip');
    listen(SPLASH, id);
    await expect(early).resolves.toBe('success');
    await expect(ads.end('timeover')).resolves.toBe('success');
    expect(reported).toEqual(['onAdSkip', 'onAdTimeOver']);
    host.disposeView(id);
    await expect(ads.end('skip')).resolves.toBeNull();
  });

  it('banner: a tap reports a click', async () => {
    const id = host.createView(SPLASH, { type: 'bannerAd', codeId: 'b1' }, el);
    listen(SPLASH, id);
    (el.querySelector('.wh-ad-banner') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect([reported, el.textContent?.includes('广告')]).toEqual([['onAdClicked'], true]);
  });

  it('activity ad: answers the app once its overlay is closed', async () => {
    let answered = false;
    const call = host.transport.invoke('TTActivityAdChannel', 'activity', { codeId: 'a1', width: 600, height: 900 }).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(0);
    expect([ads.activityCount(), answered]).toEqual([1, false]);
    (document.querySelector('.wh-ad-activity-close') as HTMLElement).click();
    await call;
    expect([ads.activityCount(), document.querySelector('.wh-ad-activity')]).toEqual([0, null]);
  });

  it.each([
    ['a web page in a frame', 'http://ad.test/p', 'http://ad.test/p'],
    ['nothing for a script address', 'javascript:alert(1)', null],
  ])('web ad: %s', (_name, url, src) => {
    host.createView('pre/H5AdView', { url, webSite: 's', userId: null }, el);
    expect(el.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
  });
});
