import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { WeatherAlert, WeatherAlerts, type AlertColor } from '../../model/weather/weather_alert.ts';
import { MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import { alertPaint, alertTimeText, alertTitle } from './alert_format.ts';
import { AlertStrip } from './alert_strip.tsx';
import { withAlertClock } from './testing/alert_clock.ts';

const BLUE: AlertColor = { code: 'blue', red: 30, green: 50, blue: 205, alpha: 1 };
const RED: AlertColor = { code: 'red', red: 255, green: 0, blue: 0, alpha: 1 };
const YELLOW: AlertColor = { code: 'yellow', red: 255, green: 235, blue: 59, alpha: 1 };
const ORANGE: AlertColor = { code: 'orange', red: 255, green: 152, blue: 0, alpha: 1 };

const wind = (over: Partial<ConstructorParameters<typeof WeatherAlert>[0]> = {}) =>
  new WeatherAlert({ id: 'W', eventName: '大风', severity: 'minor', color: BLUE, icon: '1006', expireTime: '2026-07-21T12:00+08:00', headline: '北京市气象台发布大风蓝色预警', ...over });
const rain = new WeatherAlert({ id: 'R', eventName: '暴雨', severity: 'extreme', color: RED, icon: '1003', expireTime: '2026-07-21T18:00+08:00' });

describe('alert words and colours', () => {
  it.each<[string, WeatherAlert, string]>([
    ['name and colour grade', wind(), '大风蓝色预警'],
    ['a name already ending in 预警', wind({ eventName: '地质灾害气象风险预警', color: ORANGE }), '地质灾害气象风险橙色预警'],
    ['a colour code it does not know', wind({ color: { ...BLUE, code: 'purple' } }), '大风预警'],
    ['no colour', wind({ color: null }), '大风预警'],
    ['no event name: the headline', wind({ eventName: null }), '北京市气象台发布大风蓝色预警'],
  ])('title from %s', (_name, alert, title) => {
    expect(alertTitle(alert)).toBe(title);
  });

  it.each<[string, AlertColor | null, string, string]>([
    ['blue', BLUE, 'rgba(30, 50, 205, 1)', '#fff'],
    ['red', RED, 'rgba(255, 0, 0, 1)', '#fff'],
    ['yellow', YELLOW, 'rgba(255, 235, 59, 1)', '#333'],
    ['orange', ORANGE, 'rgba(255, 152, 0, 1)', '#333'],
    ['half-transparent blue, lighter on the page', { ...BLUE, alpha: 0.3 }, 'rgba(30, 50, 205, 0.3)', '#333'],
    ['none', null, 'rgb(108, 117, 125)', '#fff'],
  ])('paint of %s', (_name, color, background, text) => {
    expect(alertPaint(color)).toMatchObject({ background, text });
  });

  it.each<[string | null, string]>([
    ['2026-07-21T09:30+08:00', '7月21日 09:30'],
    // Written in the place's offset: its own wall time, whatever the phone's zone.
    ['2026-07-21T23:05-05:00', '7月21日 23:05'],
    ['2026-12-01T08:00:00+0800', '12月1日 08:00'],
    [null, '-'],
    ['tomorrow', '-'],
  ])('time %j', (text, shown) => {
    expect(alertTimeText(text)).toBe(shown);
  });
});

describe('AlertStrip', () => {
  const factory = (s: RouteSettings) => MyQuickMaterialPageRoute(s, () => <div>{s.name}</div>);
  const show = (...alerts: WeatherAlert[]) =>
    act(() => {
      weatherProvider.weatherAlerts = new WeatherAlerts(alerts, ['来源']);
      weatherProvider.notifyListeners();
    });
  const strip = () => screen.queryByRole('button', { name: /预警/ });

  withAlertClock();

  it('is absent without a warning in force', () => {
    renderNavigator(factory, () => <AlertStrip />);
    expect(strip()).toBeNull();
    show();
    expect(strip()).toBeNull();
    show(wind({ messageType: 'cancel' }));
    expect(strip()).toBeNull();
  });

  it("shows one warning in its own colour and opens the warnings page", () => {
    const { state } = renderNavigator(factory, () => <AlertStrip />);
    show(wind());
    const button = strip()!;
    expect(button.textContent).toBe('大风蓝色预警›');
    expect(button.getAttribute('aria-label')).toBe('大风蓝色预警，查看详情');
    expect(button.style.background).toBe('rgb(30, 50, 205)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    expect(state.routeNames).toEqual(['/', '/ui/weather/WeatherAlertPage']);
  });

  it('sums up several under the most severe one, and drops a warning the minute it expires', () => {
    renderNavigator(factory, () => <AlertStrip />);
    show(wind(), rain);
    expect(strip()!.textContent).toBe('暴雨红色预警2 条预警›');
    expect(strip()!.getAttribute('aria-label')).toBe('暴雨红色预警等2条预警，查看详情');
    expect(strip()!.style.background).toBe('rgb(255, 0, 0)');

    show(wind());
    act(() => {
      weatherProvider.currentTime = new Date('2026-07-21T04:00:00Z'); // 12:00 in China: its expiry
      weatherProvider.notifyListeners();
    });
    expect(strip()).toBeNull();
  });
});
