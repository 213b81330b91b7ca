import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAheadWhenIdle, registerPreloads } from './page_preload.ts';
import { MyMaterialPageRoute, NavigatorState, navigatorKey, MyQuickMaterialPageRoute } from '../utils/view/navigator.tsx';

describe('pages built ahead', () => {
  let nav: NavigatorState;
  const loads: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new NavigatorState((s) => MyMaterialPageRoute(s, () => null));
    nav.reset(MyQuickMaterialPageRoute({ name: '/ui/MainPage' }, () => null));
    navigatorKey.currentState = nav;
    registerPreloads({ route: (name) => async () => void loads.push(name), queue: [] });
  });
  afterEach(() => {
    navigatorKey.currentState = null;
    vi.useRealTimers();
  });

  const prepared = () => nav.entries.filter((e) => e.phase === 'prepared').map((e) => e.route.settings.name);

  it('are built hidden once their code is there and the device is idle, once a session', async () => {
    buildAheadWhenIdle(['/page/a']);
    expect(prepared()).toEqual([]);
    await vi.runAllTimersAsync();
    expect([loads.filter((l) => l === '/page/a'), prepared(), nav.routeNames]).toEqual([['/page/a'], ['/page/a'], ['/ui/MainPage']]);
    void nav.pushNamed('/page/a');
    await vi.runAllTimersAsync();
    nav.pop();
    await vi.runAllTimersAsync();
    buildAheadWhenIdle(['/page/a']);
    await vi.runAllTimersAsync();
    expect(prepared()).toEqual([]);
  });

  it('are not built a second time when the page was opened before its idle moment came', async () => {
    buildAheadWhenIdle(['/page/b']);
    void nav.pushNamed('/page/b');
    await vi.runAllTimersAsync();
    expect([prepared(), nav.routeNames]).toEqual([[], ['/ui/MainPage', '/page/b']]);
  });

  it('leave a page the navigator cannot build to be reported when it is opened, and build the rest', async () => {
    nav = new NavigatorState((s) => (s.name === '/page/missing' ? null : MyMaterialPageRoute(s, () => null)));
    nav.reset(MyQuickMaterialPageRoute({ name: '/ui/MainPage' }, () => null));
    navigatorKey.currentState = nav;
    buildAheadWhenIdle(['/page/missing', '/page/c']);
    await vi.runAllTimersAsync();
    expect(prepared()).toEqual(['/page/c']);
  });
});
