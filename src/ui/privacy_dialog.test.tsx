import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { PRIVACY_NOTICE, showPrivacyDialog } from './privacy_dialog.tsx';
import { AdManager } from './ads/ad_manager.ts';
import { AdEntity } from './ads/adentity.ts';
import { Global } from '../config/global.ts';
import { Settings } from '../config/settings.ts';
import { MemoryStore, SharedPreferences } from '../platform/preferences.ts';
import { Platform } from '../platform/os.ts';
import { MyMaterialPageRoute, type RouteSettings } from '../utils/view/navigator.tsx';
import { CommonBar } from '../utils/view/common_bar.tsx';
import { advance, renderNavigator } from '../testing/render_navigator.tsx';
import { resetWebHostForTesting, type WebHost } from '../webhost/host.ts';

const OPEN = '/ui/ads/openscreenad/OpenScreenAdPage';
const WEB = '/ui/common/SimpleWebViewPage';

let host: WebHost;
let store: MemoryStore;
let pushed: RouteSettings[];

function routes(settings: RouteSettings) {
  if (settings.name !== OPEN && settings.name !== WEB) return null;
  pushed.push(settings);
  return MyMaterialPageRoute(settings, () => (
    <div>
      <CommonBar title="" />
      {settings.name}
    </div>
  ));
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  SharedPreferences.setStoreForTesting(store);
  Global.resetForTesting();
  AdManager.resetForTesting();
  host = resetWebHostForTesting();
  pushed = [];
});
afterEach(() => {
  vi.useRealTimers();
  Platform.setOsForTesting('android');
});

const hostMethods = () => host.calls.map((c) => `${c.channel}.${c.method}`);

async function showConsent() {
  const nav = renderNavigator(routes);
  await act(async () => {
    await showPrivacyDialog();
  });
  return { nav, dialog: screen.getByRole('dialog', { name: '隐私协议及隐私政策' }) };
}

describe('consent already given', () => {
  it('shows nothing and starts the SDKs in order', async () => {
    Global.instance.isReadAggrement = true;
    renderNavigator(routes);
    let handle: unknown = 'unset';
    await act(async () => {
      handle = await showPrivacyDialog();
    });
    expect(handle).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hostMethods()).toEqual(['AndroidBridgeChannel.initUmeng', 'AndroidBridgeChannel.registerTTAdSdk', 'UmengAnalytics.init']);
    expect(host.calls[2].args).toMatchObject({ appKey: Settings.umengAppKey });
  });
});

describe('asking for consent', () => {
  it('shows the agreement paragraph with the app name, both links and the notice', async () => {
    const { dialog } = await showConsent();
    const text = within(dialog).getByTestId('privacy-text').textContent!;
    expect(text.startsWith(`尊敬的用户您好，欢迎使用${Settings.appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读《用户协议》和《隐私政策》，在您阅读及同意所有条款后，方可开始使用本软件。\n现向您做如下说明：\n1.`)).toBe(true);
    expect(text.endsWith(PRIVACY_NOTICE)).toBe(true);
    expect(PRIVACY_NOTICE).toHaveLength(409);
    expect(PRIVACY_NOTICE).toContain('\n5.网络\n');
    expect(PRIVACY_NOTICE).toContain('\n\n请您点击“同意”');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['不同意', '同意']);
    // Nothing of the consent-gated start-up has been asked of the host.
    expect(hostMethods()).toEqual([]);
  });

  it('stays open on the back key and on a tap beside the card', async () => {
    const { nav } = await showConsent();
    act(() => host.back());
    act(() => (document.querySelector('.nav-popup') as HTMLElement).click());
    expect(nav.state.routeNames).toEqual(['/', 'privacy-dialog']);
    expect(host.exited).toBe(false);
  });

  it.each([
    ['《用户协议》', Settings.userAgreementUrl],
    ['《隐私政策》', Settings.privacyPolicyUrl],
  ])('%s opens the web page with an empty title above the pop-up; its back arrow returns to the same pop-up', async (label, url) => {
    const { nav, dialog } = await showConsent();
    act(() => within(dialog).getByRole('link', { name: label }).click());
    expect(pushed).toEqual([{ name: WEB, args: { title: '', url } }]);
    expect(nav.state.routeNames).toEqual(['/', 'privacy-dialog', WEB]);
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
    const consent = layer('privacy-dialog');
    // The page is drawn above the card and its scrim; once in, the card is out of sight and takes no taps.
    expect(Number(layer(WEB).style.zIndex)).toBeGreaterThan(Number(consent.style.zIndex));
    await advance(300);
    expect([consent.style.visibility, consent.hasAttribute('inert')]).toEqual(['hidden', true]);
    expect(screen.queryByRole('dialog', { name: '隐私协议及隐私政策' })).toBeNull();
    expect(layer(WEB).hasAttribute('inert')).toBe(false);

    act(() => screen.getByRole('button', { name: '返回' }).click());
    await advance(300);
    expect(nav.state.routeNames).toEqual(['/', 'privacy-dialog']);
    expect([consent.style.visibility, consent.hasAttribute('inert')]).toEqual(['', false]);
    expect(screen.getByRole('dialog', { name: '隐私协议及隐私政策' })).toBe(dialog);
  });
});

describe('disagree', () => {
  async function disagree() {
    const { nav, dialog } = await showConsent();
    act(() => within(dialog).getByRole('button', { name: '不同意' }).click());
    const notice = screen.getAllByRole('dialog').at(-1)!;
    return { nav, notice };
  }

  it('explains on two lines; "查看协议" goes back to the consent pop-up', async () => {
    const { nav, notice } = await disagree();
    expect(notice.querySelector('.op-dialog-content')?.textContent).toBe(
      '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务',
    );
    act(() => within(notice).getByRole('button', { name: '查看协议' }).click());
    expect(nav.state.routeNames).toEqual(['/', 'privacy-dialog']);
  });

  it.each([
    ['Android: the program closes', 'android', true],
    ['iOS: only the notice closes', 'ios', false],
  ] as const)('"退出应用" on %s, storing nothing', async (_name, os, exits) => {
    Platform.setOsForTesting(os);
    const { nav, notice } = await disagree();
    await act(async () => within(notice).getByRole('button', { name: '退出应用' }).click());
    expect(host.exited).toBe(exits);
    expect(nav.state.routeNames).toEqual(['/', 'privacy-dialog']);
    expect(store.data.size).toBe(0);
  });
});

describe('agree', () => {
  it('stores the consent, closes, opens the splash over the main page, then starts the analytics', async () => {
    AdManager.openScreenAdModel = AdEntity.fromJson({ advert_location: 'open', aid: 'o-1' });
    const seenAtInitUmeng: unknown[] = [];
    const { nav, dialog } = await showConsent();
    host.handle('AndroidBridgeChannel', 'initUmeng', () => {
      seenAtInitUmeng.push(Global.instance.isReadAggrement, store.data.get('READ_AGGREMENT'), nav.state.routeNames);
      return null;
    });
    const agree = within(dialog).getByRole('button', { name: '同意' });
    await act(async () => {
      agree.click();
      agree.click();
    });
    await advance(0);
    expect(seenAtInitUmeng).toEqual([true, 'true', ['/', OPEN]]);
    expect(pushed).toEqual([{ name: OPEN, args: { needPop: true, adModel: AdManager.openScreenAdModel } }]);
    expect(hostMethods()).toEqual(['AndroidBridgeChannel.initUmeng', 'UmengAnalytics.init']);
  });
});
