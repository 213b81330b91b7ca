import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Settings } from '../../config/settings.ts';
import { ServiceInfo } from '../../model/other/service_info.ts';
import { Platform } from '../../platform/os.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { getWebHost } from '../../webhost/host.ts';
import { installWebHostLauncher } from '../../webhost/launcher.ts';
import { clearToastsForTesting, currentToasts } from '../../utils/view/toast.tsx';
import { ServicePage } from './service_page.tsx';

const launcherCalls = () => getWebHost().calls.filter((c) => c.channel === 'AppLauncher').map((c) => [c.method, (c.args as { url: string }).url]);

async function tapChat() {
  await act(async () => screen.getByRole('button', { name: '联系客服' }).click());
}

describe('customer-service page', () => {
  beforeEach(() => {
    installWebHostLauncher(getWebHost());
    getWebHost().calls.length = 0;
    getWebHost().apps!.uninstall('mqqwpa');
    getWebHost().apps!.uninstall('mqq');
    getWebHost().apps!.opened.length = 0;
    utilProvider.serviceInfo = null;
    clearToastsForTesting();
  });
  afterEach(() => Platform.setOsForTesting('android'));

  it.each([
    ['no contact', null, false],
    ['a contact with an empty e-mail', new ServiceInfo('1', ''), false],
    ['a contact with an e-mail', new ServiceInfo('1', 'help@velmora.example'), true],
  ])('with %s shows the online hours and the e-mail row only when there is one', (_name, info, emailRow) => {
    utilProvider.serviceInfo = info;
    render(<ServicePage />);
    const rows = [...document.querySelectorAll('.service-row')].map((r) => r.textContent);
    expect(rows).toEqual([...(emailRow ? ['客服邮箱：help@velmora.example'] : []), '在线时间：09:00-18:00周一至周五']);
  });

  it('shows a contact fetched later at the next notification', () => {
    render(<ServicePage />);
    utilProvider.serviceInfo = new ServiceInfo('1', 'late@velmora.example');
    act(() => utilProvider.notifyListeners());
    expect(screen.getByText('late@velmora.example')).toBeTruthy();
  });

  it.each([
    ['android', 'mqqwpa', '12345', 'mqqwpa://im/chat?chat_type=wpa&uin=12345'],
    ['ios', 'mqq', '12345', 'mqq://im/chat?uin=12345&version=1&src_type=web'],
    ['android', 'mqqwpa', null, `mqqwpa://im/chat?chat_type=wpa&uin=${Settings.defaultServiceQQ}`],
    ['android', 'mqqwpa', '1&chat_type=group', 'mqqwpa://im/chat?chat_type=wpa&uin=1%26chat_type%3Dgroup'],
  ] as const)('on %s opens the QQ app with its link (qq %s)', async (os, scheme, qq, url) => {
    Platform.setOsForTesting(os);
    getWebHost().apps!.install(scheme);
    utilProvider.serviceInfo = qq === null ? null : new ServiceInfo(qq, null);
    render(<ServicePage />);
    await tapChat();
    expect(launcherCalls()).toEqual([
      ['canOpenUrl', url],
      ['openUrl', url],
    ]);
    expect(getWebHost().apps!.opened).toEqual([url]);
    expect(currentToasts()).toEqual([]);
  });

  it('says 请先安装QQ and opens nothing when no app can open the link', async () => {
    render(<ServicePage />);
    await tapChat();
    expect(launcherCalls()).toEqual([['canOpenUrl', `mqqwpa://im/chat?chat_type=wpa&uin=${Settings.defaultServiceQQ}`]]);
    expect(getWebHost().apps!.opened).toEqual([]);
    expect(currentToasts()).toEqual(['请先安装QQ']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
