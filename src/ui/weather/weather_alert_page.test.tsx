import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { Location } from '../../model/other/location.ts';
import { WeatherAlert, WeatherAlerts } from '../../model/weather/weather_alert.ts';
import { MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import { WeatherAlertPage } from './weather_alert_page.tsx';
import { withAlertClock } from './testing/alert_clock.ts';

const factory = (s: RouteSettings) => MyQuickMaterialPageRoute(s, () => (s.name === '/ui/weather/WeatherAlertPage' ? <WeatherAlertPage /> : <div>{s.name}</div>));
const STATEMENTS = ['https://developer.qweather.com/attribution.html', '预警数据可能存在延迟，以官方发布为准。'];

function open(...alerts: WeatherAlert[]) {
  act(() => {
    weatherProvider.weatherAlerts = new WeatherAlerts(alerts, STATEMENTS);
    utilProvider.location = new Location('北京市', '39.90', '116.40');
  });
  const nav = renderNavigator(factory, () => <div>weather tab</div>);
  act(() => void nav.state.pushNamed('/ui/weather/WeatherAlertPage'));
  return nav;
}

withAlertClock();
afterEach(() => {
  utilProvider.location = null;
});

describe('WeatherAlertPage', () => {
  it('lists each warning in full, in local time, with the source statements', () => {
    open(
      new WeatherAlert({
        id: 'W',
        eventName: '大风',
        severity: 'minor',
        color: { code: 'blue', red: 30, green: 50, blue: 205, alpha: 1 },
        senderName: '北京市气象台',
        issuedTime: '2026-07-21T09:30+08:00',
        expireTime: '2026-07-21T11:31+08:00',
        headline: '北京市气象台发布大风蓝色预警[IV级/一般]',
        description: '第一行\n第二行',
        instruction: '关好门窗。',
      }),
      new WeatherAlert({ id: 'R', eventName: '暴雨', severity: 'extreme', color: { code: 'red', red: 255, green: 0, blue: 0, alpha: 1 }, expireTime: '2026-07-21T18:00+08:00', description: '<b>强降雨</b>' }),
    );
    expect(screen.getByRole('heading', { name: '天气预警' })).toBeTruthy();
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['暴雨红色预警', '大风蓝色预警']);

    const w = within(cards[1]);
    expect(w.getByText('北京市气象台发布大风蓝色预警[IV级/一般]')).toBeTruthy();
    expect(cards[1].querySelector('dl')!.textContent).toBe('发布单位北京市气象台发布时间7月21日 09:30失效时间7月21日 11:31');
    expect(w.getByText(/第一行/).textContent).toBe('第一行\n第二行');
    expect(within(w.getByRole('region', { name: '防御指南' })).getByText('关好门窗。')).toBeTruthy();

    // The issuer's text is text, never markup; without sender, issue time or instruction those rows go.
    const r = within(cards[0]);
    expect(r.getByText('<b>强降雨</b>')).toBeTruthy();
    expect(cards[0].querySelector('b')).toBeNull();
    expect(cards[0].querySelector('dl')!.textContent).toBe('发布时间-失效时间7月21日 18:00');
    expect(r.queryByRole('region', { name: '防御指南' })).toBeNull();

    const sources = screen.getByRole('list', { name: '预警数据来源' });
    expect(within(sources).getAllByRole('listitem').map((li) => li.textContent)).toEqual(STATEMENTS);
    expect(within(sources).getByRole('link').getAttribute('href')).toBe(STATEMENTS[0]);
    expect(screen.getByRole('link', { name: '天气服务由和风天气驱动' }).getAttribute('href')).toBe('https://www.qweather.com');
    expect(screen.getByText('北京市')).toBeTruthy();
  });

  it('says so once its last warning has expired, keeping the sources', () => {
    open(new WeatherAlert({ id: 'W', eventName: '大风', expireTime: '2026-07-21T11:31+08:00' }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    act(() => {
      weatherProvider.currentTime = new Date('2026-07-21T03:31:00Z');
      weatherProvider.notifyListeners();
    });
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByText('当前没有生效的预警')).toBeTruthy();
    expect(screen.getByRole('list', { name: '预警数据来源' })).toBeTruthy();
  });
});
