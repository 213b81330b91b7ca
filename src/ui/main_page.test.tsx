import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { fetchTabCode, MainPage, visibleSlots } from './main_page.tsx';
import { MainPageProvider } from '../provider/main_page_provider.ts';
import { renderNavigator, advance } from '../testing/render_navigator.tsx';
import { resetWebHostForTesting, type WebHost } from '../webhost/host.ts';
import { MyMaterialPageRoute, MyQuickMaterialPageRoute, type RouteSettings } from '../utils/view/navigator.tsx';
import * as privacy from './privacy_dialog.tsx';
import { registerPreloads } from '../config/page_preload.ts';

// The weather and profile tabs' code arrives when a test lets it: a tab tapped before its code is here.
const tabCode = vi.hoisted(() => {
  const gate = () => {
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    return { arrived, arrive };
  };
  return { weather: gate(), mine: gate() };
});
vi.mock('./weather/weather_page.tsx', async () => {
  await tabCode.weather.arrived;
  return { WeatherPage: () => <div>天气页</div> };
});
vi.mock('./mine/mine_page.tsx', async () => {
  await tabCode.mine.arrived;
  return { MinePage: () => <div>个人中心页</div> };
});

describe('tab slots', () => {
  it.each([
    ['Android with a web-ad entry', true, false, '资讯', ['首页', '天气测量', '测量工具', '资讯', '个人中心']],
    ['Android, entry without title', true, false, null, ['首页', '天气测量', '测量工具', '其他', '个人中心']],
    ['Android without an entry', false, false, '资讯', ['首页', '天气测量', '测量工具', '个人中心']],
    ['iOS never shows it', true, true, '资讯', ['首页', '天气测量', '测量工具', '个人中心']],
  ])('%s', (_n, show, ios, title, labels) => {
    expect(visibleSlots(show, ios, title).map((s) => s.label)).toEqual(labels);
  });
});

describe('main page', () => {
  let host: WebHost;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    host = resetWebHostForTesting();
    vi.spyOn(privacy, 'showPrivacyDialog').mockResolvedValue(null);
  });
  afterEach(() => vi.useRealTimers());

  it('moves the page area 100 ms after a tap, without animation, and keeps the home page as it was', async () => {
    const provider = new MainPageProvider();
    renderNavigator(() => null, () => <MainPage provider={provider} />);
    await act(() => fetchTabCode(2));
    const home = document.querySelector('[data-tab="0"]') as HTMLElement;
    expect(home.hidden).toBe(false);
    act(() => screen.getByRole('tab', { name: '测量工具' }).click());
    expect(provider.tabIndex).toBe(2);
    expect(screen.getByRole('tab', { name: '测量工具' }).getAttribute('aria-selected')).toBe('true');
    await advance(99);
    expect(home.hidden).toBe(false);
    await advance(1);
    expect(home.hidden).toBe(true);
    expect((document.querySelector('[data-tab="2"]') as HTMLElement).hidden).toBe(false);
    act(() => screen.getByRole('tab', { name: '首页' }).click());
    await advance(100);
    // The same element: the home page was hidden, not rebuilt.
    expect(document.querySelector('[data-tab="0"]')).toBe(home);
    expect(home.hidden).toBe(false);
  });

  it('changes nothing visible when the shown tab is tapped again', async () => {
    const provider = new MainPageProvider();
    renderNavigator(() => null, () => <MainPage provider={provider} />);
    const before = document.querySelector('.main-pages')!.innerHTML;
    act(() => screen.getByRole('tab', { name: '首页' }).click());
    await advance(100);
    expect(document.querySelector('.main-pages')!.innerHTML).toBe(before);
  });

  it('built ahead under the splash, starts nothing until it is shown, and starts once', async () => {
    const routes = (s: RouteSettings) =>
      s.name === '/ui/MainPage' ? MyQuickMaterialPageRoute(s, () => <MainPage provider={new MainPageProvider()} />) : MyMaterialPageRoute(s, () => <div>{s.name}</div>);
    const { state } = renderNavigator(routes);
    const lifecycle = host.listenerCount('lifecycle');
    act(() => state.prepareNamed('/ui/MainPage'));
    await advance(1000);
    expect(document.querySelector('[data-route="/ui/MainPage"] .home-page')).not.toBeNull();
    expect(privacy.showPrivacyDialog).not.toHaveBeenCalled();
    expect(host.listenerCount('lifecycle')).toBe(lifecycle);

    act(() => void state.pushReplacementNamed('/ui/MainPage'));
    // The start comes once the frame that shows the page has been painted.
    expect(privacy.showPrivacyDialog).not.toHaveBeenCalled();
    await advance(20);
    expect([vi.mocked(privacy.showPrivacyDialog).mock.calls.length, host.listenerCount('lifecycle')]).toEqual([1, lifecycle + 1]);
    // Covered by a page and uncovered again: no second start.
    act(() => void state.pushNamed('/ui/mine/AboutPage'));
    await advance(300);
    act(() => void state.pop());
    await advance(300);
    expect(vi.mocked(privacy.showPrivacyDialog).mock.calls.length).toBe(1);
  });

  it('fetches the code of the pages a tab opens as soon as that tab shows, ahead of the idle queue', async () => {
    const asked: string[] = [];
    registerPreloads({ route: (name) => async () => void asked.push(name), queue: [] });
    renderNavigator(() => null, () => <MainPage provider={new MainPageProvider()} />);
    await act(() => fetchTabCode(2));
    act(() => screen.getByRole('tab', { name: '测量工具' }).click());
    await advance(99);
    expect(asked).toEqual([]);
    await advance(1);
    // Those built ahead ask for their code once more on the way; it comes once.
    expect(new Set(asked)).toEqual(new Set(['/ui/multifun/CompassPage', '/ui/multifun/DistancePage', '/ui/multifun/RulerPage', '/ui/multifun/ProtractorPage', '/ui/multifun/LevelPage']));
  });

  it('fetches a tab\'s code at the press and moves to the tab once it is here, with its content at once', async () => {
    const provider = new MainPageProvider();
    renderNavigator(() => null, () => <MainPage provider={provider} />);
    const home = document.querySelector('[data-tab="0"]') as HTMLElement;
    const mine = screen.getByRole('tab', { name: '个人中心' });
    act(() => {
      fireEvent.pointerDown(mine);
      mine.click();
    });
    await advance(500);
    // No empty tab meanwhile: the home page stays.
    expect([home.hidden, document.querySelector('[data-tab="4"]')]).toEqual([false, null]);
    await act(async () => {
      tabCode.mine.arrive();
      await fetchTabCode(4);
    });
    expect(home.hidden).toBe(true);
    expect(document.querySelector('[data-tab="4"]')?.textContent).toBe('个人中心页');
  });

  it('does not move to a tab left before its code came', async () => {
    const provider = new MainPageProvider();
    renderNavigator(() => null, () => <MainPage provider={provider} />);
    const home = document.querySelector('[data-tab="0"]') as HTMLElement;
    act(() => screen.getByRole('tab', { name: '天气测量' }).click());
    await advance(100);
    act(() => screen.getByRole('tab', { name: '首页' }).click());
    await advance(100);
    await act(async () => {
      tabCode.weather.arrive();
      await fetchTabCode(1);
    });
    expect([home.hidden, document.querySelector('[data-tab="1"]'), provider.tabIndex]).toEqual([false, null, 0]);
    act(() => screen.getByRole('tab', { name: '天气测量' }).click());
    await advance(100);
    expect([home.hidden, document.querySelector('[data-tab="1"]')?.textContent]).toEqual([true, '天气页']);
  });
});
