import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { advance, renderNavigator } from '../../testing/render_navigator.tsx';
import { Global } from '../../config/global.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { getWebHost } from '../../webhost/host.ts';
import { MyQuickMaterialPageRoute, type NavigatorState, type RouteSettings } from '../../utils/view/navigator.tsx';
import { MinePage } from './mine_page.tsx';

const pages = ['/ui/mine/FeedbackPage', '/ui/mine/ServicePage', '/ui/mine/AboutPage'];
const routes = (s: RouteSettings) => (pages.includes(s.name) ? MyQuickMaterialPageRoute(s, () => <div>{s.name}</div>) : null);

let nav: NavigatorState;
let store: MemoryStore;

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  store.data.set('READ_AGGREMENT', 'true');
  const g = Global.resetForTesting();
  g.preferences = new SharedPreferences(store);
  g.isReadAggrement = true;
  getWebHost().calls.length = 0;
  nav = renderNavigator(routes, () => <MinePage />).state;
});
afterEach(() => vi.useRealTimers());

const tap = (label: string) => act(() => screen.getByRole('button', { name: label }).click());

describe('profile page', () => {
  it('lists the five entries in order', () => {
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['意见反馈', '检查更新', '联系客服', '关于我们', '撤回同意隐私政策']);
  });

  it.each([
    ['意见反馈', '/ui/mine/FeedbackPage'],
    ['联系客服', '/ui/mine/ServicePage'],
    ['关于我们', '/ui/mine/AboutPage'],
  ])('"%s" opens %s', (label, route) => {
    tap(label);
    expect(nav.routeNames).toEqual(['/', route]);
  });

  it('"检查更新" runs the update check', () => {
    const check = vi.spyOn(utilProvider, 'checkVersion').mockResolvedValue();
    tap('检查更新');
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('withdrawal of consent', () => {
  it('"取消" closes the counting dialog and changes nothing', async () => {
    tap('撤回同意隐私政策');
    expect(screen.getByText('撤回后您将无法使用部分功能，是否确定撤回?')).toBeTruthy();
    await advance(3000);
    tap('取消');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Global.instance.isReadAggrement).toBe(true);
    expect(store.data.get('READ_AGGREMENT')).toBe('true');
    expect(getWebHost().calls).toEqual([]);
  });

  it('after ten seconds "确定" clears the flag, then the stored consent, then asks the host to clear the data', async () => {
    let answerHost!: () => void;
    const seenByHost: unknown[] = [];
    getWebHost().handle('AndroidBridgeChannel', 'clearApplicationUserData', () => {
      seenByHost.push([Global.instance.isReadAggrement, store.data.get('READ_AGGREMENT')]);
      return new Promise<null>((r) => (answerHost = () => r(null)));
    });
    tap('撤回同意隐私政策');
    tap('确定(10)');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await advance(10_000);
    await act(async () => screen.getByRole('button', { name: '确定' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Global.instance.isReadAggrement).toBe(false);
    expect(seenByHost).toEqual([[false, 'false']]);
    expect(getWebHost().calls.map((c) => c.method)).toEqual(['clearApplicationUserData']);
    await act(async () => answerHost());
  });
});
