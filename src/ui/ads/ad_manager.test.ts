import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager, OPEN_SCREEN_AD_KEY, PAUSED_TIME_KEY } from './ad_manager.ts';
import { AdEntity } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { Platform } from '../../platform/os.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { getWebHost, resetWebHostForTesting } from '../../webhost/host.ts';
import * as service from '../../model/net/util_service_ads.ts';

vi.mock('../../model/net/util_service_ads.ts', () => ({
  getAdList: vi.fn(),
  getActiveAdConfig: vi.fn(),
  uploadAdInfoUtil: vi.fn(async () => null),
}));

const getAdList = vi.mocked(service.getAdList);
const getActiveAdConfig = vi.mocked(service.getActiveAdConfig);

type Slot = Record<string, unknown>;
const slot = (advert_location: string, fields: Slot = {}): Slot => ({ advert_location, aid: `aid-${advert_location}`, advert_param_1: `code-${advert_location}`, is_open: 1, ...fields });
const answer = (data: Slot[], code: unknown = '200') => JSON.stringify({ code, data });

let store: MemoryStore;
let log: string[];

beforeEach(() => {
  AdManager.resetForTesting();
  store = new MemoryStore();
  SharedPreferences.setStoreForTesting(store);
  utilProvider.showWebAd = false;
  log = [];
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void log.push(String(t)));
});

/** Lets the fire-and-forget preference writes land. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The general configuration is fetched after the frame the completion draws. */
const configFetched = async () => {
  await vi.waitFor(() => expect(getActiveAdConfig).toHaveBeenCalled());
  await settle();
};

describe('sorting the slot list', () => {
  const sizeOf = (e: AdEntity | null) => (e ? [e.width, e.height] : null);

  it.each([
    ['"open" with width 0 and no height', [slot('open', { width: 0 })], () => AdManager.openScreenAdModel, [1242, 1863]],
    ['"open" with its own size', [slot('open', { width: 720, height: '1280' })], () => AdManager.openScreenAdModel, [720, 1280]],
    ['"quit" without sizes', [slot('quit')], () => AdManager.quitAdModel, [600, 900]],
    ['"mainadmulti" with "0" by "0"', [slot('mainadmulti', { width: '0', height: '0' })], () => AdManager.activityAdModel1, [600, 900]],
    ['"activemulti" with "0" by "0"', [slot('activemulti', { width: '0', height: '0' })], () => AdManager.activityAdModel, [600, 900]],
    ['"neirong5" with 0 by 0', [slot('neirong5', { width: 0, height: 0 })], () => AdManager.ttBannerAdModel, [600, 90]],
    ['"neirong5" with 320 by 0', [slot('neirong5', { width: 320, height: 0 })], () => AdManager.ttBannerAdModel, [320, 90]],
    ['"banner" whatever the server sends', [slot('banner', { width: 640, height: '100' })], () => AdManager.ttBannerAdModel, [600, 90]],
    ['the last of "banner" and "neirong5"', [slot('banner'), slot('neirong5', { width: 300, height: 50 })], () => AdManager.ttBannerAdModel, [300, 50]],
  ] as const)('%s', (_name, data, pick, size) => {
    const done = vi.fn();
    AdManager._formatAdInfo(answer([...data]), done);
    expect(sizeOf(pick())).toEqual(size);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the server size in the banner list and saves the "open" JSON with text sizes', async () => {
    AdManager._formatAdInfo(answer([slot('banner', { width: 640, height: 100 }), slot('finish'), slot('open', { width: 0 })]), () => {});
    expect(AdManager.bannerAdModel.map(sizeOf)).toEqual([[640, 100]]);
    expect(AdManager.finishAdModel).toHaveLength(1);
    await settle();
    const saved = JSON.parse(store.data.get(OPEN_SCREEN_AD_KEY)!) as Slot;
    expect([saved.width, saved.height]).toEqual(['1242', '1863']);
  });

  it('a list without "open" clears the stored copy but keeps the splash slot in memory', async () => {
    AdManager._formatAdInfo(answer([slot('open')]), () => {});
    const earlier = AdManager.openScreenAdModel;
    AdManager._formatAdInfo(answer([slot('banner')]), () => {});
    await settle();
    expect(store.data.get(OPEN_SCREEN_AD_KEY)).toBe('');
    expect(AdManager.openScreenAdModel).toBe(earlier);
    // The lists start over with every accepted answer.
    AdManager._formatAdInfo(answer([]), () => {});
    expect(AdManager.bannerAdModel).toEqual([]);
  });

  it('accepts code 200 as a number; code 201 changes nothing and still completes', () => {
    AdManager._formatAdInfo(answer([slot('quit')], 200), () => {});
    expect(AdManager.quitAdModel).not.toBeNull();
    const done = vi.fn();
    AdManager._formatAdInfo(answer([slot('activemulti'), slot('banner')], 201), done);
    expect([AdManager.activityAdModel, AdManager.ttBannerAdModel, done.mock.calls.length]).toEqual([null, null, 1]);
  });

  it('compares location keys exactly and logs a "Lock" slot only with a parameter', () => {
    const data = [slot('Open'), slot('BANNER'), slot('lock', { advert_param_0: 'x' }), slot('Lock', { advert_param_0: '' }), slot('Lock', { aid: 'L', advert_param_0: 'p0' })];
    AdManager._formatAdInfo(answer(data), () => {});
    expect([AdManager.openScreenAdModel, AdManager.ttBannerAdModel]).toEqual([null, null]);
    expect(log.filter((l) => l.startsWith('______________\n'))).toEqual([`______________\n${JSON.stringify(data[4])}`]);
    // Every slot is written to the console as it is read.
    expect(data.every((d) => log.includes(JSON.stringify(d)))).toBe(true);
  });

  it('"apptab" becomes the web-ad record and switches the web-ad tab on', async () => {
    const seen = vi.fn();
    utilProvider.addListener(seen);
    AdManager._formatAdInfo(answer([slot('apptab', { advert_param_1: 'http://ad.example/page', advert_title: '精选' })]), () => {});
    await vi.dynamicImportSettled();
    utilProvider.removeListener(seen);
    expect(AdManager.h5AdModel?.advert_title).toBe('精选');
    expect([utilProvider.showWebAd, seen.mock.calls.length]).toEqual([true, 1]);
  });
});

describe('refresh', () => {
  it('completes, then fetches and keeps the general configuration', async () => {
    getAdList.mockResolvedValue(answer([slot('activemulti')]));
    const order: string[] = [];
    getActiveAdConfig.mockImplementation(async () => {
      order.push('config');
      return JSON.stringify({ data: { F_AdActiveSecond: 9 } });
    });
    getActiveAdConfig.mockClear();
    await AdManager.refreshAdCodeId(new SharedPreferences(store), () => order.push('complete'));
    await configFetched();
    expect(order).toEqual(['complete', 'config']);
    expect(AdManager.config?.F_AdActiveSecond).toBe(9);
    expect([3, 4]).toContain(AdManager.activityAdCount);
  });

  it.each([
    ['the list cannot be fetched', async () => null, null],
    ['a slot size does not parse', async () => answer([slot('banner'), slot('activemulti', { width: 'wide' }), slot('open')]), 'aid-banner'],
    ['the answer is not JSON', async () => '<html>502</html>', null],
  ])('when %s: completes once, keeps what was sorted, fetches no configuration', async (_name, list, banner) => {
    AdManager.config = AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 7 });
    getAdList.mockImplementation(list);
    getActiveAdConfig.mockClear();
    const done = vi.fn();
    await AdManager.refreshAdCodeId(new SharedPreferences(store), done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(getActiveAdConfig).not.toHaveBeenCalled();
    expect(AdManager.config.F_AdActiveSecond).toBe(7);
    // Sorting stops at the bad slot: the ones before it stay, the ones after it are not read.
    expect([AdManager.ttBannerAdModel?.aid ?? null, AdManager.activityAdModel, AdManager.openScreenAdModel]).toEqual([banner, null, null]);
  });

  it('completes once even when the completion action itself fails', async () => {
    getAdList.mockResolvedValue(answer([]));
    const done = vi.fn(() => {
      throw new Error('boom');
    });
    await AdManager.refreshAdCodeId(new SharedPreferences(store), done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the configuration when its answer cannot be read', async () => {
    AdManager.config = AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 7 });
    getAdList.mockResolvedValue(answer([]));
    getActiveAdConfig.mockReset().mockResolvedValue('not json');
    await AdManager.refreshAdCodeId(new SharedPreferences(store), () => {});
    await configFetched();
    expect(AdManager.config.F_AdActiveSecond).toBe(7);
  });
});

describe('re-show rule on the return from the background', () => {
  const T0 = new Date('2026-03-01T08:00:00.000Z');
  const activityCalls = () => getWebHost().calls.filter((c) => c.channel === 'TTActivityAdChannel');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    Platform.setOsForTesting('android');
    resetWebHostForTesting().handle('TTActivityAdChannel', 'activity', () => null);
    AdManager.activityAdModel = AdEntity.fromJson(slot('activemulti', { width: 600, height: 900 }));
  });
  afterEach(() => vi.useRealTimers());

  /** Background for `seconds`, then back, as the platform reports it. */
  async function away(seconds: number): Promise<void> {
    void AdManager.showAd('inactive');
    void AdManager.showAd('paused');
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    void AdManager.showAd('inactive');
    void AdManager.showAd('resumed');
    await vi.advanceTimersByTimeAsync(150);
  }

  it.each([
    ['default 5 s, away 5 s', null, 5, 0],
    ['default 5 s, away 6 s', null, 6, 1],
    ['configured 8 s, away 8 s', 8, 8, 0],
    ['configured 8 s, away 9 s', 8, 9, 1],
  ])('%s', async (_name, configured, seconds, shown) => {
    if (configured !== null) AdManager.config = AppSetGeneralConfig.fromJson({ F_AdActiveSecond: configured });
    await away(seconds);
    expect(activityCalls()).toHaveLength(shown);
    // The recorded time is used once.
    expect(store.data.get(PAUSED_TIME_KEY)).toBe('0');
  });

  it('shows the activity slot with its size', async () => {
    await away(60);
    expect(activityCalls().map((c) => c.args)).toEqual([{ codeId: 'code-activemulti', width: 600, height: 900 }]);
  });

  it('the first return after an activity ad shows nothing; the cycle re-arms 10 s after that return', async () => {
    await away(60);
    expect(activityCalls()).toHaveLength(1);
    expect(AdManager.needAd).toBe(false);
    await away(600);
    expect(activityCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(AdManager.needAd).toBe(true);
    await away(60);
    expect(activityCalls()).toHaveLength(2);
  });

  it('without an "activemulti" slot nothing shows, even with a "mainadmulti" slot', async () => {
    AdManager.activityAdModel = null;
    AdManager.activityAdModel1 = AdEntity.fromJson(slot('mainadmulti'));
    await away(60);
    expect(activityCalls()).toHaveLength(0);
    expect(store.data.has(PAUSED_TIME_KEY)).toBe(false);
  });

  it('a return without a recorded move to the background shows nothing', async () => {
    void AdManager.showAd('resumed');
    await vi.advanceTimersByTimeAsync(150);
    expect(activityCalls()).toHaveLength(0);
  });
});
