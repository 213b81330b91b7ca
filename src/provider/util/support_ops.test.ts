import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import type { NavigatorState } from '../../utils/view/navigator.tsx';
import { Platform } from '../../platform/os.ts';
import { UpdateInfo } from '../../model/other/update_info.ts';
import { ServiceInfo } from '../../model/other/service_info.ts';
import { currentToasts, clearToastsForTesting } from '../../utils/view/toast.tsx';
import { UtilProvider } from '../util_provider.ts';

const net = vi.hoisted(() => ({ checkUpdate: vi.fn(), getOption: vi.fn() }));
vi.mock('../../model/net/util_service_update.ts', () => ({ checkUpdate: net.checkUpdate }));
vi.mock('../../model/net/account_service.ts', () => ({ getOption: net.getOption }));

const LATEST = '当前应用为最新版本\n暂无更新内容';

describe('checkVersion', () => {
  let nav: NavigatorState;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clearToastsForTesting();
    nav = renderNavigator(() => null).state;
  });
  afterEach(() => Platform.setOsForTesting('android'));

  it.each([
    ['Android, an address', 'android', new UpdateInfo('http://x/a.apk'), '新版本更新！', ['立即更新', '残忍拒绝']],
    ['Android, an empty address', 'android', new UpdateInfo(''), LATEST, ['确定']],
    ['iOS, even with an address', 'ios', new UpdateInfo('http://x/a.ipa'), LATEST, ['确定']],
    ['iOS, no record', 'ios', null, LATEST, ['确定']],
  ] as const)('%s', async (_name, os, result, content, buttons) => {
    Platform.setOsForTesting(os);
    net.checkUpdate.mockResolvedValue(result);
    await act(() => new UtilProvider().checkVersion());
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.op-dialog-content')?.textContent).toBe(content);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    act(() => screen.getByRole('button', { name: buttons[0] }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['a time-out', new AxiosError('timeout of 300000ms exceeded', AxiosError.ECONNABORTED)],
    ['an answer it cannot read', new SyntaxError('Unexpected token <')],
  ])('%s: the toast 检查更新失败, no dialog, the detail on the console', async (_name, error) => {
    net.checkUpdate.mockRejectedValue(error);
    await act(() => new UtilProvider().checkVersion());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentToasts()).toEqual(['检查更新失败']);
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toContain(`检查更新失败=====>${error.message}`);
  });

  it('shows the busy pop-up while the check runs; the back key closes it and nothing shows later', async () => {
    let answer!: (info: UpdateInfo) => void;
    net.checkUpdate.mockReturnValue(new Promise<UpdateInfo>((r) => (answer = r)));
    const running = new UtilProvider().checkVersion();
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeTruthy();
    await act(() => nav.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {
      answer(new UpdateInfo('http://x/a.apk'));
      await running;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentToasts()).toEqual([]);
  });
});

describe('getServiceInfo', () => {
  const good = { id: 1, qq: '12345', email: 'help@velmora.example', mobile: '400-000' };

  it.each([
    ['no answer', null],
    ['data that is not an object', 'oops'],
    ['a list', [good]],
  ])('keeps the former contact on %s', async (_name, data) => {
    const p = new UtilProvider();
    p.serviceInfo = new ServiceInfo('1', 'old@x');
    net.getOption.mockResolvedValue(data);
    expect(await p.getServiceInfo()).toEqual({ qq: '1', email: 'old@x' });
  });

  it('stores a good contact without telling observers', async () => {
    const p = new UtilProvider();
    const listener = vi.fn();
    p.addListener(listener);
    net.getOption.mockResolvedValue(good);
    expect(await p.getServiceInfo()).toEqual({ qq: '12345', email: 'help@velmora.example' });
    expect(p.serviceInfo).toBeInstanceOf(ServiceInfo);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['"id" not an integer', { ...good, id: '1' }],
    ['"id" a fraction', { ...good, id: 1.5 }],
    ['"qq" a number', { ...good, qq: 12345 }],
    ['"email" not text', { ...good, email: true }],
    ['"mobile" a number', { ...good, mobile: 400 }],
  ])('fails and keeps the former contact with %s', async (_name, data) => {
    const p = new UtilProvider();
    p.serviceInfo = new ServiceInfo('1', 'old@x');
    net.getOption.mockResolvedValue(data);
    await expect(p.getServiceInfo()).rejects.toThrow(TypeError);
    expect(p.serviceInfo).toEqual({ qq: '1', email: 'old@x' });
  });

  it('reads absent or null members as none', () => {
    expect(ServiceInfo.fromJson({ qq: null })).toEqual({ qq: null, email: null });
  });
});
