import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { OpenScreenAdPage, SPLASH_LIMIT_MS } from './openscreenad.tsx';
import { AdManager } from './ad_manager.ts';
import { ActivityAlertDia } from './activity.ts';
import type { AdEntity } from './adentity.ts';
import { LauncherPage } from '../launcher_page.tsx';
import { openScreenProvider } from '../../provider/open_screen_provider.ts';
import { Global } from '../../config/global.ts';
import { Settings } from '../../config/settings.ts';
import { Images } from '../../config/images.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { Platform } from '../../platform/os.ts';
import { PlatformException } from '../../utils/channel.ts';
import { MissingPluginException } from '../../utils/bridge.ts';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { advance, renderNavigator } from '../../testing/render_navigator.tsx';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import * as service from '../../model/net/util_service_ads.ts';

vi.mock('../../model/net/util_service_ads.ts', () => ({
  getAdList: vi.fn(),
  getActiveAdConfig: vi.fn(async () => '{"data":null}'),
  uploadAdInfoUtil: vi.fn(async () => null),
}));
const getAdList = vi.mocked(service.getAdList);

const OPEN = '/ui/ads/openscreenad/OpenScreenAdPage';

function routes(settings: RouteSettings) {
  if (settings.name === '/ui/MainPage') return MyQuickMaterialPageRoute(settings, () => <div>main page</div>);
  if (settings.name === OPEN) {
    const args = (settings.args ?? {}) as { needPop?: boolean; adModel?: AdEntity | null };
    return MyMaterialPageRoute(settings, () => <OpenScreenAdPage needPop={args.needPop === true} adModel={args.adModel ?? null} />);
  }
  return null;
}

type Slot = Record<string, unknown>;
const slot = (advert_location: string, fields: Slot = {}): Slot => ({ advert_location, aid: `aid-${advert_location}`, advert_param_1: `code-${advert_location}`, is_open: 1, ...fields });
/** The slot list arrives `ms` after it was asked for. */
const listAnswer = (data: Slot[], ms = 0) => {
  const text = JSON.stringify({ code: 200, data });
  getAdList.mockImplementation(() => (ms ? new Promise((r) => setTimeout(() => r(text), ms)) : Promise.resolve(text)));
};

let host: WebHost;
let store: MemoryStore;
let reports: string[];
let init: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  AdManager.resetForTesting();
  store = new MemoryStore();
  SharedPreferences.setStoreForTesting(store);
  init = vi.spyOn(Global.resetForTesting(), 'init').mockImplementation(async () => Global.instance);
  host = resetWebHostForTesting();
  // A host whose ad views draw nothing and never end on their own: the tests end them.
  host.registerViewFactory('/TTAdView', () => {});
  reports = [];
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation((aid, event) => void reports.push(`${aid}:${event}`));
  getAdList.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  Platform.setOsForTesting('android');
});

const consent = () => store.data.set('READ_AGGREMENT', 'true');
const hostMethods = () => host.calls.map((c) => c.method);
const splashView = () => host.liveViews().find((v) => v.params.type === 'splashAd');
const actions = (id: number) => `${Settings.channelPrefix}/TTAdView_${id}`;

/** A launch: the launch page, after 100 ms the open-screen page, which then starts its waits. */
async function launch() {
  const nav = renderNavigator(routes, () => <LauncherPage />);
  await advance(99);
  expect(nav.state.routeNames).toEqual(['/']);
  await advance(1);
  expect(nav.state.routeNames.at(-1)).toBe(OPEN);
  return nav;
}

describe('launch without consent', () => {
  it('shows the static splash for 2 s, then the main page; no ad request', async () => {
    const { state } = await launch();
    expect(init).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.open-screen-image')?.getAttribute('src')).toBe(Images.image_open);
    await advance(1950);
    expect(state.routeNames).toEqual([OPEN]);
    await advance(50);
    expect(state.routeNames).toEqual(['/ui/MainPage']);
    expect(getAdList).not.toHaveBeenCalled();
    expect(hostMethods()).not.toContain('registerTTAdSdk');
    // Once per page, whatever the navigator did meanwhile.
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('names the app once the package information is known', async () => {
    openScreenProvider.clearForTesting();
    renderNavigator(routes, () => <OpenScreenAdPage needPop={false} adModel={null} />);
    expect(screen.getByText('温度计')).toBeTruthy();
    await advance(0);
    expect(screen.getByText(Settings.appName)).toBeTruthy();
  });
});

describe('launch with consent', () => {
  beforeEach(consent);

  it('without a splash slot: the main page as soon as the list is sorted', async () => {
    listAnswer([slot('banner')], 700);
    const { state } = await launch();
    await advance(2000);
    expect(hostMethods()).toContain('registerTTAdSdk');
    expect(state.routeNames).toEqual([OPEN]);
    await advance(700);
    expect(state.routeNames).toEqual(['/ui/MainPage']);
  });

  it('shows the splash ad until the host ends it; skip then time-over move on once', async () => {
    listAnswer([slot('open', { width: 1080, height: 1920 })]);
    const { state } = await launch();
    await advance(2000);
    const view = splashView()!;
    expect(view.viewType).toBe(`${Settings.channelPrefix}/TTAdView`);
    expect(view.params).toEqual({ type: 'splashAd', codeId: 'code-open', width: 1080, height: 1920 });
    expect(reports).toContain('aid-open:展示');
    expect(document.querySelector('.open-screen-image')).toBeNull();

    // Short of the safety limit it waits for the host, and the back key does nothing.
    await advance(SPLASH_LIMIT_MS - 1);
    act(() => host.back());
    expect(state.routeNames).toEqual([OPEN]);
    expect(host.exited).toBe(false);

    await act(async () => {
      const skip = host.callApp(actions(view.id), 'TTAdViewActions', { actionType: 'onAdSkip' });
      const over = host.callApp(actions(view.id), 'TTAdViewActions', { actionType: 'onAdTimeOver' });
      expect(await Promise.all([skip, over])).toEqual(['success', 'success']);
    });
    expect(state.routeNames).toEqual(['/ui/MainPage']);
    expect(reports.filter((r) => r.endsWith('跳过'))).toEqual(['aid-open:跳过']);
    expect(host.liveViews()).toEqual([]);
  });

  it.each([
    ['at launch, on to the main page', false, ['/', '/ui/MainPage']],
    ['over the main page, back to it', true, ['/']],
  ] as const)('a host that never ends the splash: %s after the safety limit, as on a time-over', async (_name, needPop, after) => {
    listAnswer([slot('open')]);
    const { state } = renderNavigator(routes);
    act(() => void state.pushNamed(OPEN, needPop ? { needPop: true, adModel: null } : undefined));
    await advance(needPop ? 100 : 2000);
    const view = splashView()!;
    expect(reports).toContain('aid-open:展示');
    await advance(SPLASH_LIMIT_MS - 1);
    expect(state.routeNames.at(-1)).toBe(OPEN);
    await advance(1);
    await advance(300);
    expect(state.routeNames).toEqual(after);
    expect(reports.filter((r) => r.endsWith('跳过'))).toEqual(['aid-open:跳过']);
    // The host's late end is answered and changes nothing.
    await expect(host.callApp(actions(view.id), 'TTAdViewActions', { actionType: 'onAdTimeOver' })).rejects.toBeInstanceOf(MissingPluginException);
    expect(reports.filter((r) => r.endsWith('跳过'))).toHaveLength(1);
  });

  it('reports a click and stays; answers malformed actions as the bridge says', async () => {
    listAnswer([slot('open')]);
    const { state } = await launch();
    await advance(2000);
    const channel = actions(splashView()!.id);
    await act(() => host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdClicked' }));
    await expect(host.callApp(channel, 'TTAdViewActions', { actionType: 'somethingNew' })).resolves.toBe('success');
    expect(reports.filter((r) => !r.endsWith('展示'))).toEqual(['aid-open:点击']);
    for (const args of [{ actionType: '' }, {}]) {
      await expect(host.callApp(channel, 'TTAdViewActions', args)).rejects.toMatchObject(new PlatformException('error', '失败', 'content is null'));
    }
    await expect(host.callApp(channel, 'other', {})).rejects.toBeInstanceOf(MissingPluginException);
    expect(state.routeNames).toEqual([OPEN]);
  });
});

describe('opened over the main page after the consent', () => {
  async function afterAgree() {
    const nav = renderNavigator(routes, () => <div>main page</div>);
    act(() => void nav.state.pushNamed(OPEN, { needPop: true, adModel: null }));
    return nav;
  }

  it('without consent on record closes after 100 ms', async () => {
    const { state } = await afterAgree();
    await advance(100);
    await advance(300);
    expect(state.routeNames).toEqual(['/']);
    expect(getAdList).not.toHaveBeenCalled();
  });

  it('with an activity slot and no splash slot starts the activity check and closes', async () => {
    consent();
    const check = vi.spyOn(ActivityAlertDia, 'checkAd').mockResolvedValue(false);
    listAnswer([slot('mainadmulti'), slot('activemulti')]);
    const { state } = await afterAgree();
    await advance(100);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]?.aid).toBe('aid-activemulti');
    await advance(300);
    expect(state.routeNames).toEqual(['/']);
  });
});

describe('splash view height on iOS', () => {
  it.each([
    ['at launch: the bottom bar in logical px, truncated', false, () => Math.trunc(ScreenUtil.h(220))],
    ['over the main page: 0', true, () => 0],
  ])('%s', async (_name, needPop, height) => {
    Platform.setOsForTesting('ios');
    consent();
    listAnswer([slot('open', { width: 1242, height: 1863 })]);
    const { state } = renderNavigator(routes, () => <div>main page</div>);
    if (needPop) act(() => void state.pushNamed(OPEN, { needPop: true, adModel: null }));
    else act(() => void state.pushReplacementNamed(OPEN));
    await advance(2000);
    expect(splashView()?.params).toEqual({ type: 'splashAd', codeId: 'code-open', width: 1242, height: height() });
    expect(height()).toBeGreaterThanOrEqual(0);
  });
});
